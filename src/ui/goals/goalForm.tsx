// The parts both goal forms are made of: the title, date and description fields, the picture
// chooser with its illustration sheet, and the gallery-access dialog (which the profile
// screen's picture upload shows too). Also the page frame the add and edit pages share.
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { camera as cameraIcon, document as documentIcon, trash } from 'ionicons/icons';
import { IonIcon, IonModal } from '../ionic/overlays';
import { height, SizeConfig, width } from '../../constants';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import { camera, webPhotoEncoder } from '../../platform/camera';
import { deviceFiles, type DeviceFile } from '../../platform/device-files';
import { isPictureBytes, pictureTypeOf } from '../../platform/device-files/common';
import { ARandom } from '../../util';
import { pictureAddressOf } from '../../DataService/GoalImageView';
import { ErrorBarSlot, useErrorBar, type ErrorBarOwner } from '../ErrorBar';
import { fillIn } from '../components/fillIn';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import {
  argbToCss,
  backButton,
  hintTextStyle,
  kColorBlue,
  kColorHintGrey,
  kColorRed,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../style';
import './goals.css';

export type { DeviceFile } from '../../platform/device-files';

/** The route the goal pages return to. */
export const goalsRoute = '/goals';

/** The photo quality (of 100) of a goal picture picked from the gallery. */
export const goalPhotoQuality = 30;

/** The illustrations that ship with the app, in the order the sheet shows them. */
export const illustrationSources: readonly string[] = Array.from({ length: 16 }, (_, i) => `images/${i + 1}.png`);

/**
 * The text of one field, owned by the form: the field shows and edits it, the save reads it
 * when it needs it (after an upload, so a save outliving its page still has the texts).
 */
export class TextController {
  constructor(public text = '') {}
}

/** A controller made once with the form and kept for its life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

// ---------------------------------------------------------------------------------------------
// Text fields

interface GoalTextFieldProps {
  controller: TextController;
  hint: string;
  multiline: boolean;
  id?: string;
  /** The keyboard's kind, as far as a web view knows one. */
  inputMode?: 'text';
}

function GoalTextField({ controller, hint, multiline, id, inputMode }: GoalTextFieldProps) {
  const [value, setValue] = useState(controller.text);
  SizeConfig.ensure();
  const style = {
    marginTop: `${height * 0.01}px`,
    marginBottom: `${height * 0.01}px`,
    ['--goal-hint-color' as string]: hintTextStyle().color,
    ['--goal-hint-size' as string]: hintTextStyle().fontSize,
  };
  const common = {
    id,
    className: 'goal-text-field',
    placeholder: hint,
    value,
    autoCapitalize: 'sentences',
    autoCorrect: 'on',
    spellCheck: true,
    style,
  };
  if (multiline) {
    return (
      <textarea
        {...common}
        rows={4}
        onChange={(e) => {
          controller.text = e.target.value;
          setValue(e.target.value);
        }}
      />
    );
  }
  return (
    <input
      {...common}
      type="text"
      inputMode={inputMode}
      enterKeyHint="done"
      onChange={(e) => {
        controller.text = e.target.value;
        setValue(e.target.value);
      }}
      onKeyDown={(e) => {
        // The keyboard's action key ends the editing and closes the keyboard.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

export function AddTitleWidget({ titleController, id }: { titleController: TextController; id?: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  return <GoalTextField controller={titleController} hint={texts.goalsAddTitleHint} multiline={false} id={id} />;
}

/**
 * The date is free text ("next summer" is a date here). Browsers have no keyboard for dates
 * and times that still lets words in, so it gets the text keyboard.
 */
export function AddDateWidget({ dateController, id }: { dateController: TextController; id?: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  return <GoalTextField controller={dateController} hint={texts.goalsAddDateHint} multiline={false} id={id} inputMode="text" />;
}

export function AddDescriptionWidget({ descriptionController, id }: { descriptionController: TextController; id?: string }) {
  const texts = MyLocalizations.of(useScreenContext());
  return <GoalTextField controller={descriptionController} hint={texts.goalsAddDescriptionHint} multiline id={id} />;
}

// ---------------------------------------------------------------------------------------------
// Files and the gallery

/** Writes the bytes into a new file of the temporary directory and gives the file. */
export async function writeToFile(bytes: Uint8Array): Promise<DeviceFile> {
  const files = deviceFiles();
  const directory = await files.temporaryDirectory();
  return files.writeFile(`${directory}/${ARandom.safeRandomString()}.tmp`, bytes);
}

/** The gallery-access dialog: the way to the settings when the app may not read the photos. */
export function showGalleryAccessDialog(context: ScreenContext): void {
  const texts = MyLocalizations.of(context);
  // Nobody waits for the dialog.
  void context.presentModal(
    (close) => (
      <div className="gallery-access-dialog" role="alertdialog" aria-labelledby="gallery-access-title" aria-describedby="gallery-access-text">
        <h2 id="gallery-access-title" className="gallery-access-dialog__title">
          {texts.permissionPhotoUploadMissingTitle}
        </h2>
        <p id="gallery-access-text" className="gallery-access-dialog__text">
          {texts.permissionPhotoUploadMissingDesc}
        </p>
        <div className="gallery-access-dialog__actions">
          <button type="button" onClick={close}>
            {texts.reviewCancelButton}
          </button>
          <button
            type="button"
            className="gallery-access-dialog__default"
            onClick={() => {
              // The dialog stays open: the user may come back from the settings to it.
              camera()
                .openAppSettings()
                .catch(() => false);
            }}
          >
            {texts.permissionPhotoUploadMissingSettingsButton}
          </button>
        </div>
      </div>
    ),
    { dismissible: true, label: texts.permissionPhotoUploadMissingTitle },
  );
}

/** Whether the photo library is closed to the app; only iOS asks before the picker. */
export async function galleryAccessDenied(): Promise<boolean> {
  const picker = camera();
  if (picker.platform !== 'ios') return false;
  try {
    return (await picker.photoPermission()) === 'denied';
  } catch {
    return false;
  }
}

/**
 * The picked photo ready for use, or null when its bytes are no picture (or, in a browser, one
 * the browser cannot draw). In a browser the photo is encoded again as a small JPEG; on a
 * phone the camera plugin has done that already.
 */
async function acceptedPhoto(picked: DeviceFile): Promise<DeviceFile | null> {
  const blob = await deviceFiles().readFile(picked);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (!isPictureBytes(bytes)) return null;
  if (camera().platform !== 'web') return picked;
  let encoded: Blob;
  try {
    encoded = await webPhotoEncoder()(new Blob([bytes as BlobPart], { type: pictureTypeOf(bytes) }));
  } catch {
    return null;
  }
  return writeToFile(new Uint8Array(await encoded.arrayBuffer()));
}

export interface PickPhotoOptions {
  quality: number;
  /** Told when the picked file cannot be used; without it the refusal gives null silently. */
  onRefused?: () => void;
}

/**
 * A photo from the gallery, or null. When the photo library is closed to the app the
 * gallery-access dialog shows instead of the picker; a cancelled or failed pick is null too,
 * and so is a file that is no picture, after onRefused was told.
 */
export async function pickPhotoFromGallery(context: ScreenContext, { quality, onRefused }: PickPhotoOptions): Promise<DeviceFile | null> {
  if (await galleryAccessDenied()) {
    showGalleryAccessDialog(context);
    return null;
  }
  let picked: DeviceFile | null;
  try {
    picked = await camera().pickFromGallery({ quality });
  } catch {
    return null;
  }
  if (!picked) return null;
  const accepted = await acceptedPhoto(picked).catch(() => null);
  if (!accepted) onRefused?.();
  return accepted;
}

export type OnImage = (file: DeviceFile | null) => void;

/** AddPhotoWidget.getImage: offers the gallery and hands a picked photo to onImage. */
export async function getImage(onImage: OnImage, context: ScreenContext, errorBar?: ErrorBarOwner): Promise<void> {
  const file = await pickPhotoFromGallery(context, {
    quality: goalPhotoQuality,
    onRefused: errorBar && (() => showPictureRefused(errorBar, context)),
  });
  if (file) onImage(file);
}

/** AddPhotoWidget.onTap: copies the illustration into a temporary file, hands it over, closes the sheet. */
export async function copyIllustration(source: string, onImage: OnImage, closeSheet: () => void): Promise<void> {
  const bytes = await deviceFiles().readAsset(source);
  const file = await writeToFile(bytes);
  onImage(file);
  closeSheet();
}

// ---------------------------------------------------------------------------------------------
// Picture chooser

export interface TileProps {
  source: string;
  onTap: (source: string) => void;
}

/** The illustrations' number, from their asset name ("images/13.png" is 13). */
function illustrationNumber(source: string): string {
  return /(\d+)\.png$/.exec(source)?.[1] ?? source;
}

export function Tile({ source, onTap }: TileProps) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <button
      type="button"
      className="goal-tile"
      data-source={source}
      onClick={() => onTap(source)}
      style={{ marginTop: `${height * 0.005}px`, marginBottom: `${height * 0.005}px` }}
    >
      <img src={pictureAddressOf(source)} alt={fillIn(texts.a11yIllustration, { number: illustrationNumber(source) })} style={{ height: `${height * 0.2}px`, width: `${width * 0.42}px` }} />
    </button>
  );
}

export interface AddPhotoWidgetProps {
  imageFile: DeviceFile | null;
  onImage: OnImage;
}

export function AddPhotoWidget({ imageFile, onImage }: AddPhotoWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const errorBar = useFormErrorBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  // One copy at a time: a second tap while a tile is copied does nothing.
  const copying = useRef(false);
  SizeConfig.ensure();
  const iconSize = `${height * 0.07}px`;

  const onTileTap = (source: string) => {
    if (copying.current) return;
    copying.current = true;
    copyIllustration(source, onImage, () => setSheetOpen(false))
      .catch(() => undefined)
      .finally(() => {
        copying.current = false;
      });
  };

  const rows: Array<[string, string]> = [];
  for (let i = 0; i < illustrationSources.length; i += 2) rows.push([illustrationSources[i], illustrationSources[i + 1]]);

  return (
    <div
      className="goal-photo-chooser"
      data-has-picture={imageFile ? 'true' : 'false'}
      style={{ border: `${width * 0.0025}px solid ${argbToCss(kColorHintGrey)}` }}
    >
      {imageFile ? (
        <>
          <button type="button" className="goal-icon-button" aria-label={`${texts.goalsDeleteButton} ${texts.goalsAddPhoto}`} onClick={() => onImage(null)}>
            <IonIcon icon={trash} aria-hidden="true" style={{ fontSize: `${kTextSizeHeading()}px`, color: argbToCss(kColorRed) }} />
          </button>
          <img
            className="goal-photo-chooser__picture"
            src={imageFile.webPath}
            alt={texts.goalsAddPhoto}
            style={{ height: `${height * 0.425}px`, width: `${width * 0.7}px`, margin: `${height * 0.01}px 0` }}
          />
        </>
      ) : (
        <>
          <button type="button" className="goal-icon-button" aria-label={texts.goalsAddPhotoHint} onClick={() => void getImage(onImage, context, errorBar)}>
            <IonIcon icon={cameraIcon} aria-hidden="true" style={{ fontSize: iconSize }} />
          </button>
          <span style={hintTextStyle()}>{texts.goalsAddPhotoHint}</span>
          <span style={{ fontSize: `${kTextSizeSubheadingBigger()}px`, fontWeight: 700 }}>{texts.goalOr}</span>
          <button type="button" className="goal-icon-button" aria-label={texts.goalCanChooseIllustration} onClick={() => setSheetOpen(true)}>
            <IonIcon icon={documentIcon} aria-hidden="true" style={{ fontSize: iconSize }} />
          </button>
          <span style={hintTextStyle()}>{texts.goalCanChooseIllustration}</span>
        </>
      )}
      <IonModal
        className="goal-illustration-sheet"
        aria-label={texts.goalCanChooseIllustration}
        isOpen={sheetOpen}
        initialBreakpoint={0.9}
        breakpoints={[0, 0.9]}
        handle={false}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <IonContent>
          <div className="goal-illustration-sheet__list" style={{ padding: `0 ${width * 0.05}px` }}>
            <h2 style={{ fontSize: `${kTextSizeSubTitle()}px`, textAlign: 'center', fontWeight: 400 }}>{texts.goalCanChooseIllustration}</h2>
            {rows.map(([left, right]) => (
              <div key={left} className="goal-illustration-sheet__row">
                <Tile source={left} onTap={onTileTap} />
                <Tile source={right} onTap={onTileTap} />
              </div>
            ))}
          </div>
        </IonContent>
      </IonModal>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Shared page parts of the add and edit pages

const FormErrorBarReact = createContext<ErrorBarOwner | null>(null);

/** The red bar of the goal form around the caller; it goes with the form's page. */
export function useFormErrorBar(): ErrorBarOwner {
  const owner = useContext(FormErrorBarReact);
  if (!owner) throw new Error('useFormErrorBar outside a goal form');
  return owner;
}

/** Tells that a picked or stored file is no picture the form can take. */
export function showPictureRefused(bar: ErrorBarOwner, context: ScreenContext): void {
  const texts = MyLocalizations.of(context);
  bar.show({ title: texts.goalErrorPictureTitle, text: texts.goalErrorPictureDesc });
}

/** Shows the form error: the red bar with the goal texts. */
export function showGoalInputError(bar: ErrorBarOwner, context: ScreenContext): void {
  const texts = MyLocalizations.of(context);
  bar.show({ title: texts.goalErrorTitle, text: texts.goalErrorDesc });
}

/** The texts the save checks: none may be the empty text (blanks pass). */
export function textsFilled(...controllers: TextController[]): boolean {
  return controllers.every((c) => c.text !== '');
}

/** The picture of a form uploaded to the file store at the path. */
export async function uploadPicture(imageFile: DeviceFile, path: string): Promise<void> {
  const blob = await deviceFiles().readFile(imageFile);
  await platform().files.upload(path.split('/'), blob);
}

export function GoalButton({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="goal-button"
      onClick={onTap}
      style={{
        width: `${width * 0.4}px`,
        height: `${height * 0.07}px`,
        background: argbToCss(color),
        color: argbToCss(kColorWhite),
        fontSize: `${kTextSizeButton()}px`,
      }}
    >
      {label}
    </button>
  );
}

export function FormLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="goal-form-label" style={{ fontSize: `${kTextSizeButton()}px` }}>
      {children}
    </label>
  );
}

export interface GoalPageFrameProps {
  screen: string;
  heading: string;
  /** The form sheet's list. */
  children: ReactNode;
}

/** Header picture with the back control and heading, and the white form sheet at the bottom. */
export function GoalPageFrame({ screen, heading, children }: GoalPageFrameProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const errorBar = useErrorBar();
  SizeConfig.ensure();
  return (
    <IonPage data-screen={screen} className="goal-form-page" style={{ background: argbToCss(kColorBlue) }}>
      <div className="goal-form-page__safe">
        <img
          className="goal-form-page__header"
          src={pictureAddressOf('images/goal_top.png')}
          alt=""
          style={{ height: `${height * 0.3}px`, width: `${width}px` }}
        />
        <div className="goal-form-page__top-row">
          <button
            type="button"
            className="goal-icon-button"
            aria-label={texts.loginBackButton}
            onClick={() => context.navigator.popUntil(goalsRoute)}
          >
            {backButton()}
          </button>
          <h1 style={{ color: argbToCss(kColorWhite), fontSize: `${kTextSizeHeading()}px` }}>{heading}</h1>
          <span aria-hidden="true" style={{ opacity: 0 }}>
            {backButton()}
          </span>
        </div>
        <ErrorBarSlot owner={errorBar} />
        <div
          className="goal-form-sheet"
          style={{ height: `${height * 0.76}px` }}
          onPointerDown={(e) => {
            // A tap beside the fields takes the keyboard away.
            const target = e.target as HTMLElement;
            if (target.closest('input, textarea, button')) return;
            const focused = document.activeElement as HTMLElement | null;
            if (focused && e.currentTarget.contains(focused) && /^(INPUT|TEXTAREA)$/.test(focused.tagName)) focused.blur();
          }}
        >
          <FormErrorBarReact.Provider value={errorBar}>{children}</FormErrorBarReact.Provider>
        </div>
      </div>
    </IonPage>
  );
}
