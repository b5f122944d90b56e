// The LoadingBox, the ErrorBox and the ConfirmDialog are imported from their own files: screens load them lazily.
export { InfoCard, infoValue, type InfoCardProps } from './InfoCard.tsx';
export { CardHeader, type CardHeaderProps } from './CardHeader.tsx';
export { Separator, type SeparatorProps } from './Separator.tsx';
