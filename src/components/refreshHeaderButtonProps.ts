export type RefreshHeaderButtonProps = {
  /** Whether a refresh runs: the button then shows a spinner and ignores presses. */
  refreshing: boolean;
  onRefresh: () => void;
};
