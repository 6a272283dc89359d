import { UnknownPath } from '../router/unknown-path';

export default function NotFound() {
  return <UnknownPath />;
}
