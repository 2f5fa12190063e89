import { Redirect } from 'expo-router';

/** Any address that matches no route lands on the home screen. */
export default function NotFoundScreen() {
  return <Redirect href="/" />;
}
