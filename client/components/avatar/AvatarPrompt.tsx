import type { AvatarRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userProfileAtom } from '../../account/userDocuments';
import { userAtom } from '../../room/atoms';
import { BackButton } from '../kit/BackButton';
import { Button } from '../kit/Button';
import { textColorOf } from '../kit/colors';
import { showAlert } from '../kit/showAlert';
import { Text } from '../kit/Text';
import { FontFaces } from '../kit/theme';
import { AvatarCustomization, type AvatarController } from './AvatarCustomization';
import { randomNumber } from './randomNumber';
import { AvatarResources, type AvatarPart } from './resources';
import { reportError } from '../../platform/reportError';

export const MaxNameLength = 12;

export type AvatarPromptProps = {
  onComplete(name: string, avatar: AvatarRecord): Promise<void>;
  onCancel(): void;
};

type StoredIndex = number | string | null | undefined;

/** The part whose id is the stored index; otherwise a random one that is never the last. */
export function startPosition(parts: AvatarPart[], stored: StoredIndex): number {
  const found = stored === null || stored === undefined ? -1 : parts.findIndex((part) => part.id === String(stored));
  return found >= 0 ? found : randomNumber(parts.length - 1);
}

interface PromptSource {
  name?: string;
  avatar?: AvatarRecord;
}

function usePromptSource(): PromptSource | null {
  const entry = useAtomValue(userAtom);
  const profile = useAtomValue(userProfileAtom);
  return entry?.avatar ? entry : profile;
}

/** Where the user steps through the parts of an avatar and types a name. */
export function AvatarPrompt({ onComplete, onCancel }: AvatarPromptProps) {
  const insets = useSafeAreaInsets();
  const source = usePromptSource();
  const [name, setName] = useState(source?.name ?? '');
  const [busy, setBusy] = useState(false);
  const [colors, setColors] = useState(() => startPosition(AvatarResources.colors, source?.avatar?.colorsIndex));
  const [faces, setFaces] = useState(() => startPosition(AvatarResources.faces, source?.avatar?.facesIndex));
  const [accessories, setAccessories] = useState(() =>
    startPosition(AvatarResources.accessories, source?.avatar?.accessoriesIndex),
  );

  const controllers: AvatarController[] = [
    {
      label: 'accessories',
      name: 'الإكسسوارات',
      position: accessories,
      setPosition: setAccessories,
      parts: AvatarResources.accessories,
    },
    { label: 'faces', name: 'الوجوه', position: faces, setPosition: setFaces, parts: AvatarResources.faces },
    { label: 'colors', name: 'الألوان', position: colors, setPosition: setColors, parts: AvatarResources.colors },
  ];

  const onChangeName = (text: string) => {
    if (text.length <= MaxNameLength) setName(text);
  };

  const submit = () => {
    if (name.length === 0) {
      showAlert('الرجاء ادخال اسم');
      return;
    }
    const idOf = (parts: AvatarPart[], position: number) => Number.parseInt(parts[position]!.id, 10);
    setBusy(true);
    onComplete(name, {
      colorsIndex: idOf(AvatarResources.colors, colors),
      facesIndex: idOf(AvatarResources.faces, faces),
      accessoriesIndex: idOf(AvatarResources.accessories, accessories),
    }).then(
      () => setBusy(false),
      // The button stays disabled: the back arrow is the way out.
      (error: unknown) => reportError('Saving the avatar failed', error),
    );
  };

  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={insets.top + insets.bottom + 40}
      style={styles.screen}
      testID="avatar-prompt"
    >
      <BackButton
        onPress={onCancel}
        testID="avatar-prompt-back"
        style={[styles.backRow, { paddingTop: insets.top + 8 }]}
      />
      {/* In a short window (a phone held sideways, a zoomed page) the prompt scrolls to its button. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="avatar-prompt-scroll"
      >
        <Text isHeading fontSize={30}>
          تعديل الشخصية
        </Text>
        <AvatarCustomization controllers={controllers} />
        <Text testID="avatar-name-counter">{`${name.length}/${MaxNameLength}`}</Text>
        <TextInput
          allowFontScaling={false}
          value={name}
          onChangeText={onChangeName}
          onSubmitEditing={busy ? undefined : submit}
          returnKeyType="done"
          placeholder="اسمك"
          accessibilityLabel="اسمك"
          placeholderTextColor={textColorOf('fieldPlaceholder')}
          style={styles.name}
          testID="avatar-name"
        />
        <Button color="yellow" disabled={busy} onPress={submit} testID="avatar-submit">
          <Text isHeading fontSize="xl" color="#000000">
            ادخل
          </Text>
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backRow: { paddingHorizontal: 16 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 12 },
  name: {
    width: 256,
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: FontFaces.regular,
    fontSize: 18,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
