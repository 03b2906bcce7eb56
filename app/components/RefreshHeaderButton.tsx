export interface RefreshHeaderButtonProps {
  refreshing: boolean;
  onPress: () => void;
  color?: string;
}

/** Phones pull their lists to refresh, so their headers hold no refresh button. */
export function RefreshHeaderButton(_props: RefreshHeaderButtonProps) {
  return null;
}
