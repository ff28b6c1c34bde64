// What the home screen draws first, asked of the device's store as soon as the store opens,
// before the screen's own code runs: by the time its live queries start, memory has the
// answers. The reads are the screen's own (the same queries), so nothing else is read.
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { startUnobserved } from '../../DataService/startUnobserved';
import { platform } from '../../platform';

/** Starts today's record, the overall record, today's key tasks and the profile picture. */
export function startHomeReads(userId: string): void {
  startUnobserved(() => new OverallStatisticDataService().getOverallDocuments(userId));
  startUnobserved(() => new DayStatisticDataService().getTodayDocuments(userId));
  startUnobserved(() => new KeyTaskDataService().getTodayKeyTasks(userId));
  startUnobserved(() => platform().files.getDownloadURL(['profilePicture', userId, 'pic']));
}
