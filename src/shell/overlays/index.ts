export { LoadingBox, nextLoadingText, type LoadingBoxProps } from './LoadingBox.tsx';
export { ErrorBox, type ErrorBoxProps } from './ErrorBox.tsx';
export { InfoCard, infoValue, type InfoCardProps } from './InfoCard.tsx';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog.tsx';
export { CardHeader, type CardHeaderProps } from './CardHeader.tsx';
export { Separator, type SeparatorProps } from './Separator.tsx';
