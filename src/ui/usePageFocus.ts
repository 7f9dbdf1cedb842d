// Each page change moves the keyboard and screen-reader focus to the new page's title.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

import { keys } from '@/platform/keys';

/** Focuses `target` whenever its page comes to the top, unless `skip` says not this time. */
export function useFocusOnPageFocus(target: RefObject<unknown>, skip?: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const skipNow = useRef(skip);
  useEffect(() => {
    skipNow.current = skip;
  }, [skip]);
  useEffect(() => {
    if (!navigation) return;
    const focus = (): void => {
      if (skipNow.current?.()) return;
      keys.focus(target.current);
    };
    // A page drawn after it came to the top (loaded on demand) missed its focus event.
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, target]);
}
