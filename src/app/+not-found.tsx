import { Redirect } from 'expo-router';

// A path outside the table goes home; the access rule then decides where that is.
export default function NotFound() {
  return <Redirect href="/" />;
}
