import { styleDefaults } from '#platform/ui/theme.ts';

export interface SeparatorProps {
  marginLeft?: number;
  backgroundColor?: string;
  height?: number;
}

/** A thin rule as wide as its container less `marginLeft`. */
export function Separator({ marginLeft = 15, backgroundColor = styleDefaults.lightGray, height = 1 }: SeparatorProps) {
  return (
    <div aria-hidden="true" style={{ marginLeft: `${marginLeft}px`, height: `${height}px`, backgroundColor, flex: 'none' }} />
  );
}
