import { useAuth } from '../../core/auth/use-auth';
import { LoginScreen } from './login-screen';

// Each sign-in state is a new immutable value, so its identity numbers the changes.
const generations = new WeakMap<object, number>();
let lastGeneration = 0;

function generationOf(state: object): number {
  let generation = generations.get(state);
  if (generation === undefined) {
    generation = ++lastGeneration;
    generations.set(state, generation);
  }
  return generation;
}

/**
 * Every change of the sign-in state shows a new login screen (empty fields), as a new router would:
 * the attempt starting, and its failure with the error line.
 */
export function LoginRoute() {
  const state = useAuth((s) => s.state);
  return <LoginScreen key={generationOf(state)} />;
}
