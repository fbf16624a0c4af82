// The app's providers as the root view and the shells reach them without listening.
import { useOptionalScope } from '../../providers/app_providers';

export type AppScope = NonNullable<ReturnType<typeof useOptionalScope>>;

export function useAppScope(): AppScope {
  const scope = useOptionalScope();
  if (!scope) throw new Error('This view needs the app providers above it');
  return scope;
}
