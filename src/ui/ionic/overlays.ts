// The toolkit's components that the first screen does not draw: its sheet, chip, label,
// spinner and icon. The build takes them from a second instance of the toolkit's React module
// (see vite.config.ts), so that their code travels with the screens that draw them and not
// with the start of the app; elsewhere this is the toolkit's own module.
export { IonChip, IonIcon, IonLabel, IonModal, IonSpinner } from '@ionic/react';
