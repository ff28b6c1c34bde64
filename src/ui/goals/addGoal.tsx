// The add-goal page: title, free-text date, picture and description. Saving leaves the page at
// once, then uploads the picture and adds the goal record.
import { useId, useRef, useState } from 'react';
import { height } from '../../constants';
import { GoalDataService } from '../../DataService/GoalDataService';
import { MyLocalizations } from '../../MyLocalizations';
import { ARandom } from '../../util';
import { AuthService } from '../auth/AuthService';
import { useScreenContext } from '../ScreenContext';
import { kColorBlue } from '../style';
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
  useFormErrorBar,
  useTextController,
  type DeviceFile,
  type TextController,
} from './goalForm';
import { UserGate, useSignedInUser } from './signedInUser';

/**
 * Shared by all saves of this module and made at the first one, so importing the page does not
 * create the service.
 */
let _goalDataService: GoalDataService | null = null;
const goalDataService = () => (_goalDataService ??= new GoalDataService());

export interface AddGoalProps {
  authService?: AuthService;
}

/**
 * Puts the form behind UserGate, beneath which SaveGoalWidget reads the signed-in user. A caller
 * can hand in its own AuthService.
 */
export function AddGoal({ authService }: AddGoalProps) {
  // The initializer form keeps one service across renders; an authService prop that changes later
  // is not taken up.
  const [auth] = useState(() => authService ?? new AuthService());
  return (
    <UserGate authService={auth} screen="add-goal">
      <AddGoalWidget />
    </UserGate>
  );
}

function AddGoalWidget() {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <GoalPageFrame screen="add-goal" heading={texts.goalsAddGoal}>
      <GoalBottomWidget />
    </GoalPageFrame>
  );
}

/**
 * Owns the form's state: three text controllers and the picture, all handed to SaveGoalWidget,
 * which checks them at the tap.
 */
function GoalBottomWidget() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const titleController = useTextController();
  const descriptionController = useTextController();
  const dateController = useTextController();
  const [imageFile, setImageFile] = useState<DeviceFile | null>(null);
  // Prefix that ties each label to its field and keeps the ids unique in the document.
  const id = useId();

  return (
    <>
      <FormLabel htmlFor={`${id}-title`}>{texts.goalsAddTitle}</FormLabel>
      <AddTitleWidget id={`${id}-title`} titleController={titleController} />
      <FormLabel htmlFor={`${id}-date`}>{texts.goalsAddDate}</FormLabel>
      <AddDateWidget id={`${id}-date`} dateController={dateController} />
      <FormLabel>{texts.goalsAddPhoto}</FormLabel>
      <AddPhotoWidget imageFile={imageFile} onImage={setImageFile} />
      <FormLabel htmlFor={`${id}-description`}>{texts.goalsAddDescription}</FormLabel>
      <AddDescriptionWidget id={`${id}-description`} descriptionController={descriptionController} />
      <SaveGoalWidget
        titleController={titleController}
        descriptionController={descriptionController}
        dateController={dateController}
        imageFile={imageFile}
      />
      <div style={{ height: `${height * 0.02}px`, flex: '0 0 auto' }} />
    </>
  );
}

interface SaveGoalWidgetProps {
  titleController: TextController;
  descriptionController: TextController;
  dateController: TextController;
  imageFile: DeviceFile | null;
}

function SaveGoalWidget({ titleController, descriptionController, dateController, imageFile }: SaveGoalWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useSignedInUser();
  const errorBar = useFormErrorBar();
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
  // It is set only after the checks pass, so a refused tap can be repeated, and it is not set
  // back, so one mounted form saves at most once.
  const isSaving = useRef(false);

  const onTap = () => {
    if (isSaving.current) return;
    // Also narrows imageFile to a real file for the saveGoal call below.
    if (!textsFilled(titleController, descriptionController, dateController) || !imageFile) {
      showGoalInputError(errorBar, context);
      return;
    }
    isSaving.current = true;
    // Cleared before leaving, so that an error bar from an earlier failed tap does not outlast the
    // form.
    errorBar.clear();
    // Pops down to the goals route, however many pages lie between.
    context.navigator.popUntil(goalsRoute);
    // Not awaited: the upload goes on after this page has closed, so saveGoal is given all it
    // needs and uses no state of the component.
    void saveGoal({ userId: user.uid, imageFile, titleController, descriptionController, dateController });
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: '0 0 auto', marginTop: `${height * 0.01}px` }}>
      <GoalButton label={texts.goalsAddButton} color={kColorBlue} onTap={onTap} />
    </div>
  );
}

interface SaveGoalOptions {
  userId: string;
  imageFile: DeviceFile;
  /**
   * Handed over as controllers, not strings: saveGoal reads their text only when the upload has
   * ended.
   */
  titleController: TextController;
  descriptionController: TextController;
  dateController: TextController;
}

/**
 * Uploads the picture, then adds the goal with the texts as they are now. A failed upload still
 * adds the goal, so the typed goal is not lost: its card shows the missing-picture note, which
 * asks for a new picture through the pencil.
 */
async function saveGoal({ userId, imageFile, titleController, descriptionController, dateController }: SaveGoalOptions): Promise<void> {
  // Made here, before the upload, because the picture's path and the goal record share it: user u
  // and id x give goals/u/x.
  const id = ARandom.safeRandomString();
  const path = `goals/${userId}/${id}`;
  try {
    await uploadPicture(imageFile, path);
  } catch {
    // Reported by the card's placeholder.
  }
  // Reached after a finished and after a failed upload alike, as the catch above swallows the
  // error; the record then names a path with no new picture behind it.
  goalDataService().addGoal({
    id,
    title: titleController.text,
    description: descriptionController.text,
    date: dateController.text,
    path,
    userId,
  });
}
