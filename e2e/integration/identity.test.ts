/*
 * Runs the client's account code against the live stack: anonymous sign-in, linking to a Google or
 * Apple identity, profile saving, sign-out and the copying of seen questions. A test opens an app,
 * waits for its anonymous account, and then usually links it through a credential source that
 * counts how often it was asked. Results are read from the app's atom store, and in places
 * straight from the stored documents. The atoms fill asynchronously, so probes passed to
 * `eventually` return undefined for "not yet". The tests share one stack, and a fresh email per
 * linking test keeps their identities apart.
 */
import { type AuthCredential, GoogleAuthProvider, OAuthProvider } from 'firebase/auth';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { authAtom, type AuthAccount } from '../../client/account/authAtom';
import { signOutUser } from '../../client/account/followUser';
import { linkIdentity, type CredentialSource } from '../../client/account/linkIdentity';
import { updateProfile } from '../../client/account/updateProfile';
import {
  userDetailsRef,
  userProfileAtom,
  userProfileDetailsAtom,
  userProfileRef,
} from '../../client/account/userDocuments';
import { getDoc, setDoc } from '../../client/backend/documents';
import { sha256Hex } from '../../client/platform/sha256';
import { eventually, freshEmail, identityApps, type IdentityApp, localIdentityToken } from './identityClients';

const stackUrl = inject('stackUrl');
const apps = identityApps(stackUrl);
afterAll(() => apps.closeAll());

/**
 * Curried so that `linkIdentity` gets a plain callback, bound to the store of the one app being
 * linked.
 */
const publishTo = (app: IdentityApp) => (account: AuthAccount) => app.store.set(authAtom, account);
/**
 * An empty atom may hold null, which `??` turns into undefined so that the wait goes on.
 */
const signedIn = (app: IdentityApp) => eventually(() => app.store.get(authAtom) ?? undefined);

function google(email: string): CredentialSource & { calls: number } {
  const source = {
    calls: 0,
    async credential() {
      source.calls += 1;
      return GoogleAuthProvider.credential(await localIdentityToken(stackUrl, 'google.com', email));
    },
    // Hands back the credential already used for linking and leaves `calls` alone, so a Google
    // sign-in after a failed link still counts 1.
    credentialForSignIn: async (linked: AuthCredential) => linked,
  };
  return source;
}

function apple(email: string): CredentialSource & { calls: number } {
  // `ask` may name `source` before its declaration because it first runs after `source` is set.
  // Each call makes a new nonce: the token carries its SHA-256 hash and the credential the raw
  // value, so the two must come from the same call.
  const ask = async () => {
    source.calls += 1;
    const rawNonce = `nonce-${source.calls}-${Math.random()}`;
    const idToken = await localIdentityToken(stackUrl, 'apple.com', email, sha256Hex(rawNonce));
    return new OAuthProvider('apple.com').credential({ idToken, rawNonce });
  };
  // Both steps share `ask`, so linking and then signing in counts 2.
  const source = { calls: 0, credential: ask, credentialForSignIn: ask };
  return source;
}

/**
 * Waits for the anonymous account before linking, since that account's uid is what the callers
 * compare against.
 */
async function linkedApp(email: string, source = google(email)) {
  const app = apps.open();
  const anonymous = await signedIn(app);
  await linkIdentity(app.auth, anonymous, source, publishTo(app));
  return { app, uid: anonymous.uid };
}

describe('a fresh install', () => {
  test('signs in anonymously, gets no profile and a details document holding only the empty copy', async () => {
    const app = apps.open();
    const account = await signedIn(app);
    expect(account).toMatchObject({ isAnonymous: true, email: null });

    // Waits for the flag and not just for a value, as the details may be seen before the empty
    // copy is written.
    const details = await eventually(() => {
      const value = app.store.get(userProfileDetailsAtom);
      return value?.mergedCurrentSeenQuestions ? value : undefined;
    });
    expect(details).toEqual({ currentSeenQuestions: {}, mergedCurrentSeenQuestions: true });
    const stored = await getDoc(userDetailsRef(app.documents, account.uid));
    expect(stored.data()).toEqual({ currentSeenQuestions: {}, mergedCurrentSeenQuestions: true });

    expect((await getDoc(userProfileRef(app.documents, account.uid))).exists()).toBe(false);
    expect(app.store.get(userProfileAtom)).toBeNull();
  });
});

describe('linking', () => {
  test('Google keeps the uid, publishes the linked account and creates the profile once', async () => {
    const email = freshEmail();
    const { app, uid } = await linkedApp(email);
    expect(app.store.get(authAtom)).toEqual({ uid, isAnonymous: false, email });

    // The profile appears some time after the account is published, hence a separate wait.
    const profile = await eventually(() => app.store.get(userProfileAtom) ?? undefined);
    expect(Object.keys(profile).sort()).toEqual(['createdAt', 'email', 'id']);
    expect(profile).toMatchObject({ id: uid, email });
    expect(Math.abs(profile.createdAt - Date.now())).toBeLessThan(60_000);

    // A second install signing in to the same identity lands on the same account and document.
    const second = apps.open();
    await linkIdentity(second.auth, await signedIn(second), google(email), publishTo(second));
    await eventually(() => (second.store.get(authAtom)?.uid === uid ? true : undefined));
    const again = await eventually(() => second.store.get(userProfileAtom) ?? undefined);
    // Equality includes `createdAt`, so a profile created anew by the second sign-in would show
    // here.
    expect(again).toEqual(profile);
  });

  test('a Google identity owned by another account ends under that account, leaving the anonymous documents behind', async () => {
    const email = freshEmail();
    const { uid: owner } = await linkedApp(email);

    const app = apps.open();
    const anonymous = await signedIn(app);
    // The anonymous account must have its details document before the switch, or there would be
    // nothing to leave behind. `||` also turns a false flag into "not yet".
    await eventually(() => app.store.get(userProfileDetailsAtom)?.mergedCurrentSeenQuestions || undefined);
    const source = google(email);
    await linkIdentity(app.auth, anonymous, source, publishTo(app));

    const account = await eventually(() => {
      const current = app.store.get(authAtom);
      return current?.uid === owner ? current : undefined;
    });
    expect(account).toMatchObject({ isAnonymous: false, email });
    // One ask covers both steps: the credential that failed to link is used again for the sign-in.
    expect(source.calls).toBe(1);
    expect(await eventually(() => app.store.get(userProfileAtom)?.id)).toBe(owner);
  });

  test('an Apple identity owned by another account asks the sheet a second time and signs in', async () => {
    const email = freshEmail();
    const { uid: owner } = await linkedApp(email, apple(email));

    const app = apps.open();
    const source = apple(email);
    await linkIdentity(app.auth, await signedIn(app), source, publishTo(app));
    await eventually(() => (app.store.get(authAtom)?.uid === owner ? true : undefined));
    expect(source.calls).toBe(2);
  });

  test('without an account, linking fails before any sheet opens', async () => {
    const app = apps.open();
    const source = google(freshEmail());
    await expect(linkIdentity(app.auth, null, source, publishTo(app))).rejects.toThrow();
    // The count shows that the rejection came before the source was asked for a credential.
    expect(source.calls).toBe(0);
  });

  test('saving the profile writes only the name and avatar', async () => {
    const email = freshEmail();
    const { app, uid } = await linkedApp(email);
    // Kept as the baseline: the final comparison spreads it, so a save that altered `id`, `email`
    // or `createdAt` would fail.
    const created = await eventually(() => app.store.get(userProfileAtom) ?? undefined);

    const avatar = { colorsIndex: 4, facesIndex: 27, accessoriesIndex: 0 };
    await updateProfile(app.documents, uid, { name: 'سارة', avatar });
    const saved = await eventually(() =>
      app.store.get(userProfileAtom)?.name ? app.store.get(userProfileAtom)! : undefined,
    );
    expect(saved).toEqual({ ...created, name: 'سارة', avatar });
  });
});

test('logging out empties both documents at once and a new anonymous account arrives', async () => {
  const { app, uid } = await linkedApp(freshEmail());
  // Both atoms must be filled first, otherwise the null checks after signing out would pass
  // without proving anything.
  await eventually(() => app.store.get(userProfileAtom) ?? undefined);
  await eventually(() => app.store.get(userProfileDetailsAtom) ?? undefined);

  await signOutUser(app.auth, app.store);
  // Read without `eventually` on purpose: the atoms have to be empty by the time `signOutUser`
  // resolves.
  expect(app.store.get(userProfileAtom)).toBeNull();
  expect(app.store.get(userProfileDetailsAtom)).toBeNull();

  // Comparing uids keeps a leftover of the old account from passing as the new one.
  const next = await eventually(() => {
    const account = app.store.get(authAtom);
    return account && account.uid !== uid ? account : undefined;
  });
  expect(next.isAnonymous).toBe(true);
  await eventually(() => app.store.get(userProfileDetailsAtom) ?? undefined);
  expect(app.store.get(userProfileAtom)).toBeNull();
});

test('seen questions without the merged flag are copied once, and later changes are not', async () => {
  const { app, uid } = await linkedApp(freshEmail());
  const ref = userDetailsRef(app.documents, uid);
  // Lets the first, empty copy finish, so that its write cannot land on top of the state set up
  // below.
  await eventually(() => app.store.get(userProfileDetailsAtom)?.mergedCurrentSeenQuestions || undefined);

  const seen = { تاريخ: [{ id: 'q1' }, { id: 'q2' }] };
  // Merging leaves the existing empty `currentSeenQuestions` in place while the flag goes back to
  // false, which is what sets off a new copy.
  await setDoc(
    ref,
    { seenQuestions: seen, mergedCurrentSeenQuestions: false, lastSeenMenuTimestamp: 5 },
    { merge: true },
  );
  // Reads the stored document, so the copy is known to have been written and not only shown in the
  // atom.
  const copied = await eventually(async () => {
    const data = (await getDoc(ref)).data();
    return data?.mergedCurrentSeenQuestions ? data : undefined;
  });
  expect(copied).toEqual({
    seenQuestions: seen,
    currentSeenQuestions: seen,
    mergedCurrentSeenQuestions: true,
    lastSeenMenuTimestamp: 5,
  });

  // The flag is still true here, so `seenQuestions` grows to two categories while the copy should
  // keep one.
  await setDoc(ref, { seenQuestions: { ...seen, رياضة: [{ id: 'q3' }] } }, { merge: true });
  await eventually(() => (app.store.get(userProfileDetailsAtom)?.seenQuestions?.['رياضة'] ? true : undefined));
  // A copy that must not happen gives nothing to wait for. Once the app has seen the change, 300
  // ms leave time for a wrong write to show.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect((await getDoc(ref)).data()?.currentSeenQuestions).toEqual(seen);
});
