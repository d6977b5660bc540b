import { useRouter, type Href } from 'expo-router';

/**
 * A handler that goes back in the stack. When the screen was opened directly
 * (a link or a reload in the browser) and there is nothing to go back to, the
 * screen is replaced with `fallback` instead.
 */
export function useGoBack(fallback: Href) {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) {
      router.back();
    } else {
      router.replace(fallback);
    }
  };
}
