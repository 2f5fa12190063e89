import { router } from 'expo-router';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { prevGameRoomIdAtom } from '../../account/storedCells';
import { reportError } from '../../platform/reportError';
import { genresAtom } from '../categories/atoms';
import { Button, Dialog, images, Text, textColorOf } from '../kit';
import { showAlert } from '../kit/showAlert';
import { Input } from '../lobby/Input';
import { createRoomFormAtom, DismissedCreateRoomForm } from './atoms';
import { Genre } from './Genre';
import { toggleGenre } from './roomFilter';
import { maxRoundsItems, onlineMaxPlayersItems, timePerRoundItems } from '../lobby/settingItems';
import { useOnlineActions } from './useOnline';

/** The dialog that creates an online room with the chosen genres and settings, and enters it. */
export function CreateRoomDialog({ onClose }: { onClose: () => void }) {
  const [form, setForm] = useAtom(createRoomFormAtom);
  const genres = useAtomValue(genresAtom);
  const setPrevGameRoomId = useSetAtom(prevGameRoomIdAtom);
  const { createOnlineRoom, joinRoom } = useOnlineActions();
  const [isCreating, setCreating] = useState(false);

  const dismiss = () => {
    setForm(DismissedCreateRoomForm);
    setCreating(false);
    onClose();
  };

  const create = async () => {
    setCreating(true);
    try {
      const room = await createOnlineRoom(form);
      await joinRoom(room);
      router.push(`/room/${room.id}`);
      setPrevGameRoomId(null);
      dismiss();
    } catch (error) {
      reportError('creating an online room failed', error);
      showAlert('حدث خطأ، الرجاء المحاولة مرة اخرى');
    } finally {
      setCreating(false);
    }
  };

  const setting = (key: 'timePerRound' | 'maxRounds' | 'maxPlayers') => (value: number | string) =>
    setForm((current) => ({ ...current, [key]: Number(value) }));

  return (
    // Narrower margins than a padded dialog's, so that the longest genre fits its chip on a phone.
    <Dialog onCancel={dismiss} background padded={false} label="انشاء غرفة جديدة" testID="create-room-dialog">
      <View style={styles.content}>
        <Pressable accessibilityRole="button" accessibilityLabel="اغلاق" onPress={dismiss} testID="create-room-close">
          <Image source={images.newRoom} alt="" resizeMode="contain" style={styles.picture} />
        </Pressable>
        <Text fontSize="xl" isHeading color={textColorOf('dialogText')}>
          اختر المواضيع
        </Text>
        <View style={styles.genres}>
          {genres.map(({ name }) => (
            <Genre
              key={name}
              name={name}
              size="md"
              width="47%"
              chosen={form.genres.includes(name)}
              onPress={() => setForm((current) => ({ ...current, genres: toggleGenre(current.genres, name) }))}
            />
          ))}
        </View>
        <Text fontSize="xl" isHeading color={textColorOf('dialogText')}>
          اختر الاعدادات
        </Text>
        <View style={styles.pickers}>
          <Input
            label="وقت الجولة:"
            unit="ثانية"
            value={form.timePerRound}
            items={timePerRoundItems}
            onChange={setting('timePerRound')}
            testID="create-time-per-round"
          />
          <Input
            label="عدد الجولات:"
            unit="جولة"
            value={form.maxRounds}
            items={maxRoundsItems}
            onChange={setting('maxRounds')}
            testID="create-max-rounds"
          />
          <Input
            label="عدد اللاعبين:"
            unit="لاعب"
            value={form.maxPlayers}
            items={onlineMaxPlayersItems}
            onChange={setting('maxPlayers')}
            testID="create-max-players"
          />
        </View>
        <Button
          color="yellow"
          alignSelf="center"
          disabled={form.genres.length === 0 || isCreating}
          onPress={() => void create()}
          accessibilityLabel="انشاء غرفة جديدة"
          testID="create-room-submit"
        >
          <Text isHeading fontSize="lg" color="#000000">
            انشاء غرفة جديدة
          </Text>
        </Button>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10, paddingVertical: 14, paddingHorizontal: 12 },
  picture: { width: '100%', height: 80 },
  genres: { flexDirection: 'row', direction: 'rtl', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pickers: { gap: 8 },
});
