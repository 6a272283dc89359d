import { CorvantaApp } from '../main/corvanta-app';

export default function RootLayout() {
  return <CorvantaApp />;
}
