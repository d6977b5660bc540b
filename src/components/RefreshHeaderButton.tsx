import type { RefreshHeaderButtonProps } from './refreshHeaderButtonProps';

export type { RefreshHeaderButtonProps };

/**
 * The header band's "Atualizar" button, for browsers (which have no pull
 * gesture). Phones refresh by pulling the list: there it draws nothing. See
 * RefreshHeaderButton.web.tsx.
 */
export function RefreshHeaderButton(_props: RefreshHeaderButtonProps) {
  return null;
}

export default RefreshHeaderButton;
