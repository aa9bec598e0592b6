import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AuthFormDeps, AuthFormPageState } from './auth_form_page_state';

/** The page's behaviour while the page is shown: started when it appears, disposed when it goes; changes redraw. */
export function useAuthPageState<S extends AuthFormPageState<string, AuthFormDeps>>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
