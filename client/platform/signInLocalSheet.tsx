import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../components/kit/Button';
import { Dialog } from '../components/kit/Dialog';
import { Text } from '../components/kit/Text';
import { FontFaces } from '../components/kit/theme';
import { currentLocalSheetRequest, onLocalSheetRequest, type LocalSheetRequest } from './signInLocal';
import { reportError } from './reportError';

const hosts: string[] = [];
const hostListeners = new Set<() => void>();
const subscribeHosts = (listener: () => void) => {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
};
const latestHost = () => hosts[hosts.length - 1];

/**
 * Where the local stack's stand-in sign-in sheet appears. Every sign-in panel mounts one; only the
 * most recently mounted draws, so the sheet never shows twice.
 */
export function LocalSignInSheet() {
  const id = useId();
  useEffect(() => {
    hosts.push(id);
    hostListeners.forEach((listener) => listener());
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      hostListeners.forEach((listener) => listener());
    };
  }, [id]);
  const active = useSyncExternalStore(subscribeHosts, latestHost) === id;
  const request = useSyncExternalStore(onLocalSheetRequest, currentLocalSheetRequest);
  if (!active || !request) return null;
  return <LocalSignInForm key={request.id} request={request} />;
}

const ProviderNames = { 'google.com': 'قوقل', 'apple.com': 'آبل' } as const;

function LocalSignInForm({ request }: { request: LocalSheetRequest }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const submit = () => {
    setBusy(true);
    setFailed(false);
    request.submit(email, name).catch((error: unknown) => {
      reportError('The local sign-in failed', error);
      setFailed(true);
      setBusy(false);
    });
  };

  return (
    <Dialog onCancel={request.cancel} preventInPressing testID="local-sign-in">
      <Text isHeading fontSize="lg">{`تسجيل الدخول (${ProviderNames[request.provider]} — تجريبي)`}</Text>
      <View style={styles.fields}>
        <TextInput
          allowFontScaling={false}
          value={email}
          onChangeText={setEmail}
          placeholder="البريد الإلكتروني"
          autoCapitalize="none"
          keyboardType="email-address"
          // The Arabic placeholder reads right to left; the address typed over it reads left to right.
          style={[styles.field, email ? styles.ltr : styles.rtl]}
          testID="local-sign-in-email"
        />
        <TextInput
          allowFontScaling={false}
          value={name}
          onChangeText={setName}
          placeholder="الاسم"
          style={[styles.field, styles.rtl]}
          testID="local-sign-in-name"
        />
      </View>
      {failed && <Text color="#ffe08a">تأكد من البريد الإلكتروني</Text>}
      <Button color="yellow" disabled={busy || !email.trim()} onPress={submit} testID="local-sign-in-submit">
        <Text isHeading fontSize="lg" color="#000000">
          ادخل
        </Text>
      </Button>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8, alignItems: 'stretch' },
  field: {
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: FontFaces.regular,
    fontSize: 16,
  },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
