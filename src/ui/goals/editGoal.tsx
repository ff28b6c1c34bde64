// The edit-goal page: one goal in the goal form, with its current picture, and the controls to
// delete it or save it. Both leave the page first and then change the store and the files.
import { useEffect, useId, useRef, useState } from 'react';
import { height } from '../../constants';
import { startUnobserved } from '../../DataService/startUnobserved';
import { Goal } from '../../model/Goal';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import { deviceFiles } from '../../platform/device-files';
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
  textsFilled,
  uploadPicture,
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

const pathSegments = (path: string) => path.split('/');

/**
 * The goal's stored picture copied into a temporary file. Any failure (no such file, no
 * network, an error answer) gives null: the form then starts without a picture.
 */
async function loadCurrentPicture(goal: Goal): Promise<DeviceFile | null> {
  if (!goal.imagePath) return null;
  try {
    const address = await platform().files.getDownloadURL(pathSegments(goal.imagePath));
    const bytes = await deviceFiles().fetchBytes(address);
    return await writeToFile(bytes);
  } catch {
    return null;
  }
}

function EditGoalBottomWidget({ goal }: { goal: Goal }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const titleController = useTextController(goal.title ?? '');
  const descriptionController = useTextController(goal.description ?? '');
  const dateController = useTextController(goal.date ?? '');
  const [imageFile, setImageFile] = useState<DeviceFile | null>(null);
  // Once the user chose or removed a picture, the downloaded copy no longer replaces it.
  const chosenByUser = useRef(false);
  const id = useId();

  useEffect(() => {
    let live = true;
    void loadCurrentPicture(goal).then((file) => {
      if (live && file && !chosenByUser.current) setImageFile(file);
    });
    return () => {
      live = false;
    };
  }, [goal]);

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
        <DeleteGoalWidget goal={goal} />
        <SaveGoalWidget
          goal={goal}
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

function DeleteGoalWidget({ goal }: { goal: Goal }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const isSaving = useRef(false);

  const onTap = () => {
    if (isSaving.current) return;
    isSaving.current = true;
    context.navigator.popUntil(goalsRoute);
    void deleteGoal(goal);
  };

  return (
    <div style={{ marginBottom: `${height * 0.02}px` }}>
      <GoalButton label={texts.goalsDeleteButton} color={kColorRed} onTap={onTap} />
    </div>
  );
}

/** Removes the goal's document and its stored picture; failures are not reported. */
async function deleteGoal(goal: Goal): Promise<void> {
  const reference = goal.reference;
  if (reference) startUnobserved(() => platform().store.deleteDoc(reference));
  if (!goal.imagePath) return;
  try {
    await platform().files.delete(pathSegments(goal.imagePath));
  } catch {
    // Nothing is shown: the page is already gone.
  }
}

interface SaveGoalWidgetProps {
  goal: Goal;
  titleController: TextController;
  descriptionController: TextController;
  dateController: TextController;
  imageFile: DeviceFile | null;
}

function SaveGoalWidget({ goal, titleController, descriptionController, dateController, imageFile }: SaveGoalWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useSignedInUser();
  const isSaving = useRef(false);

  const onTap = () => {
    if (isSaving.current) return;
    if (!textsFilled(titleController, descriptionController, dateController)) {
      showGoalInputError(context);
      return;
    }
    isSaving.current = true;
    context.navigator.popUntil(goalsRoute);
    void saveGoal({ goal, userId: user.uid, imageFile, titleController, descriptionController, dateController });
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
 * Rewrites the goal's document whole. With a picture in the form it is uploaded under a new
 * name first; a failed upload ends the save, so the goal keeps its former picture. The former
 * file is deleted only once the document names the new one.
 */
async function saveGoal({ goal, userId, imageFile, titleController, descriptionController, dateController }: SaveGoalOptions): Promise<void> {
  const reference = goal.reference;
  if (!reference) return;
  const formerPath = goal.imagePath;
  let path = formerPath;
  if (imageFile) {
    const newPath = `goals/${userId}/${ARandom.safeRandomString()}`;
    try {
      await uploadPicture(imageFile, newPath);
    } catch {
      return;
    }
    path = newPath;
  }
  const record = new Goal({
    id: goal.id,
    title: titleController.text,
    description: descriptionController.text,
    date: dateController.text,
    imagePath: path,
  });
  const write = platform().store.setDoc(reference, record.getAsMap());
  if (path !== null && path !== formerPath) {
    const uploaded = path;
    write.then(
      () => {
        if (formerPath) deleteOld(formerPath);
      },
      // The document still names the former picture: the new copy is of no use.
      () => deleteOld(uploaded),
    );
  } else {
    write.catch(() => undefined);
  }
}

/** Starts the deletion of a stored picture and does not wait for it. */
function deleteOld(path: string): void {
  startUnobserved(() => platform().files.delete(pathSegments(path)));
}
