// The edit-goal page: one goal in the goal form, with its current picture, and the controls to
// delete it or save it. Delete leaves the page first; Save leaves it once the document holds
// the texts, and a new picture follows behind.
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { height } from '../../constants';
import { startUnobserved } from '../../DataService/startUnobserved';
import { Goal } from '../../model/Goal';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import { goalPictureSegments } from '../../platform/accessRules';
import { deviceFiles } from '../../platform/device-files';
import { isPictureBytes } from '../../platform/device-files/common';
import type { DocumentReference } from '../../platform/store/types';
import { ARandom } from '../../util';
import { AuthService } from '../auth/AuthService';
import { useScreenContext } from '../ScreenContext';
import { kColorBlue, kColorRed } from '../style';
import {
  AddDateWidget,
  AddDescriptionWidget,
  AddPhotoWidget,
  AddTitleWidget,
  FormLabel,
  GoalButton,
  GoalPageFrame,
  goalsRoute,
  showGoalInputError,
  showPictureRefused,
  textsFilled,
  uploadPicture,
  useFormErrorBar,
  useTextController,
  writeToFile,
  type DeviceFile,
  type TextController,
} from './goalForm';
import { UserGate, useSignedInUser } from './signedInUser';

export interface EditGoalProps {
  /** The goal as the goals page read it, with its store reference. */
  goal: Goal;
  authService?: AuthService;
}

export function EditGoal({ goal, authService }: EditGoalProps) {
  const [auth] = useState(() => authService ?? new AuthService());
  return (
    <UserGate authService={auth} screen="edit-goal">
      <EditGoalWidget goal={goal} />
    </UserGate>
  );
}

function EditGoalWidget({ goal }: { goal: Goal }) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <GoalPageFrame screen="edit-goal" heading={texts.goalsEditGoal}>
      <EditGoalBottomWidget goal={goal} />
    </GoalPageFrame>
  );
}

/**
 * The goal's stored picture copied into a temporary file, or null: for a path that is not one
 * of the user's own goal pictures nothing is downloaded, and any failure (no such file, no
 * network, an error answer) gives null too. Bytes that are not a picture are refused.
 */
async function loadCurrentPicture(goal: Goal, userId: string, onRefused: () => void): Promise<DeviceFile | null> {
  const segments = goalPictureSegments(goal.imagePath, userId);
  if (!segments) return null;
  let bytes: Uint8Array;
  try {
    const address = await platform().files.getDownloadURL(segments);
    bytes = await deviceFiles().fetchBytes(address);
  } catch {
    return null;
  }
  if (!isPictureBytes(bytes)) {
    onRefused();
    return null;
  }
  try {
    return await writeToFile(bytes);
  } catch {
    return null;
  }
}

function EditGoalBottomWidget({ goal }: { goal: Goal }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useSignedInUser();
  const errorBar = useFormErrorBar();
  const titleController = useTextController(goal.title ?? '');
  const descriptionController = useTextController(goal.description ?? '');
  const dateController = useTextController(goal.date ?? '');
  const [imageFile, setImageFile] = useState<DeviceFile | null>(null);
  // Once the user chose or removed a picture, the downloaded copy no longer replaces it.
  const chosenByUser = useRef(false);
  // Save and Delete share it: set before anything is awaited, so a second tap in the same
  // task, on either control, starts nothing.
  const busy = useRef(false);
  const id = useId();

  useEffect(() => {
    let live = true;
    void loadCurrentPicture(goal, user.uid, () => {
      if (live) showPictureRefused(errorBar, context);
    }).then((file) => {
      if (live && file && !chosenByUser.current) setImageFile(file);
    });
    return () => {
      live = false;
    };
  }, [goal, user.uid, errorBar, context]);

  const onImage = (file: DeviceFile | null) => {
    chosenByUser.current = true;
    setImageFile(file);
  };

  return (
    <>
      <FormLabel htmlFor={`${id}-title`}>{texts.goalsAddTitle}</FormLabel>
      <AddTitleWidget id={`${id}-title`} titleController={titleController} />
      <FormLabel htmlFor={`${id}-date`}>{texts.goalsAddDate}</FormLabel>
      <AddDateWidget id={`${id}-date`} dateController={dateController} />
      <FormLabel>{texts.goalsAddPhoto}</FormLabel>
      <AddPhotoWidget imageFile={imageFile} onImage={onImage} />
      <FormLabel htmlFor={`${id}-description`}>{texts.goalsAddDescription}</FormLabel>
      <AddDescriptionWidget id={`${id}-description`} descriptionController={descriptionController} />
      <div className="goal-form-buttons" style={{ justifyContent: 'space-between' }}>
        <DeleteGoalWidget goal={goal} busy={busy} />
        <SaveGoalWidget
          goal={goal}
          busy={busy}
          titleController={titleController}
          descriptionController={descriptionController}
          dateController={dateController}
          imageFile={imageFile}
        />
      </div>
      <div style={{ height: `${height * 0.01}px`, flex: '0 0 auto' }} />
    </>
  );
}

function DeleteGoalWidget({ goal, busy }: { goal: Goal; busy: RefObject<boolean> }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useSignedInUser();

  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    context.navigator.popUntil(goalsRoute);
    void deleteGoal(goal, user.uid);
  };

  return (
    <div style={{ marginBottom: `${height * 0.02}px` }}>
      <GoalButton label={texts.goalsDeleteButton} color={kColorRed} onTap={onTap} />
    </div>
  );
}

/**
 * Removes the goal's document and its stored picture; failures are not reported. A path that
 * is not one of the user's own goal pictures names no file of this goal: nothing is deleted.
 */
async function deleteGoal(goal: Goal, userId: string): Promise<void> {
  const reference = goal.reference;
  if (reference) startUnobserved(() => platform().store.deleteDoc(reference));
  const segments = goalPictureSegments(goal.imagePath, userId);
  if (!segments) return;
  try {
    await platform().files.delete(segments);
  } catch {
    // Nothing is shown: the page is already gone.
  }
}

interface SaveGoalWidgetProps {
  goal: Goal;
  busy: RefObject<boolean>;
  titleController: TextController;
  descriptionController: TextController;
  dateController: TextController;
  imageFile: DeviceFile | null;
}

function SaveGoalWidget({ goal, busy, titleController, descriptionController, dateController, imageFile }: SaveGoalWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useSignedInUser();
  const errorBar = useFormErrorBar();

  const onTap = () => {
    if (busy.current) return;
    if (!textsFilled(titleController, descriptionController, dateController)) {
      showGoalInputError(errorBar, context);
      return;
    }
    busy.current = true;
    const saving = saveGoal({ goal, userId: user.uid, imageFile, titleController, descriptionController, dateController });
    void saving.catch(() => false).then((saved) => {
      // The user may have left the page by its back control meanwhile.
      if (!context.mounted) return;
      if (saved) {
        errorBar.clear();
        context.navigator.popUntil(goalsRoute);
      } else {
        // The page stays with the texts as typed; the user may try again.
        busy.current = false;
        errorBar.show({ title: texts.goalErrorSaveTitle, text: texts.goalErrorSaveDesc });
      }
    });
  };

  return (
    <div style={{ marginBottom: `${height * 0.02}px` }}>
      <GoalButton label={texts.goalsSaveButton} color={kColorBlue} onTap={onTap} />
    </div>
  );
}

interface SaveGoalOptions {
  goal: Goal;
  userId: string;
  imageFile: DeviceFile | null;
  titleController: TextController;
  descriptionController: TextController;
  dateController: TextController;
}

/**
 * Rewrites the goal's document whole with the texts and its former picture path, and gives
 * whether that write was applied. With a picture in the form, that picture is then uploaded
 * under a new name and, once the document names it, the former file is deleted. A failed
 * upload thus keeps the new texts with the former picture, and a typed edit never waits on
 * the file store.
 */
async function saveGoal({ goal, userId, imageFile, titleController, descriptionController, dateController }: SaveGoalOptions): Promise<boolean> {
  const reference = goal.reference;
  if (!reference) return false;
  const record = new Goal({
    id: goal.id,
    title: titleController.text,
    description: descriptionController.text,
    date: dateController.text,
    imagePath: goal.imagePath,
  });
  try {
    await platform().store.setDoc(reference, record.getAsMap());
  } catch {
    return false;
  }
  if (imageFile) void replacePicture(reference, goal, userId, imageFile);
  return true;
}

/** Uploads the form's picture under a new name and points the document at it. */
async function replacePicture(reference: DocumentReference, goal: Goal, userId: string, imageFile: DeviceFile): Promise<void> {
  const newPath = `goals/${userId}/${ARandom.safeRandomString()}`;
  try {
    await uploadPicture(imageFile, newPath);
  } catch {
    // The document keeps its former picture.
    return;
  }
  try {
    await platform().store.updateDoc(reference, Goal.imagePathField, newPath);
  } catch {
    // The document still names the former picture: the new copy is of no use.
    deleteOld(newPath.split('/'));
    return;
  }
  const former = goalPictureSegments(goal.imagePath, userId);
  if (former) deleteOld(former);
}

/** Starts the deletion of a stored picture and does not wait for it. */
function deleteOld(segments: string[]): void {
  startUnobserved(() => platform().files.delete(segments));
}
