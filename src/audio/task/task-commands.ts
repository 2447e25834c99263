/** Hands a service command to the task's matching operation. */
import type { AudioPlayerTask } from './audio-player-task.ts';
import { playableItemFromMap } from '../model/playable-item.ts';
import type { ServiceCommand } from '../protocol/service-protocol.ts';

/** Completes with the command's answer (an empty list for browsing, otherwise nothing). */
export async function runTaskCommand(task: AudioPlayerTask, command: ServiceCommand): Promise<unknown> {
  // Since this function is async, an error thrown while converting an item or calling the task
  // reaches the caller as a rejected promise, not as a synchronous throw.
  switch (command.type) {
    case 'play':
      return task.play();
    case 'pause':
      return task.pause();
    case 'stop':
    // Closing has no path of its own: it ends in the same `task.stop()` as a stop.
    case 'close':
      return task.stop();
    // The position is passed on unconverted. The media session sends milliseconds, so a seek to
    // 12.5 s arrives here as 12500.
    case 'seek':
      return task.seek(command.position);
    case 'skipToQueueItem':
      return task.skipToQueueItem(command.id);
    case 'skipToNext':
      return task.skipToNext();
    case 'skipToPrevious':
      return task.skipToPrevious();
    case 'fastForward':
      return task.fastForward();
    case 'rewind':
      return task.rewind();
    case 'setSpeed':
      return task.setSpeed(command.speed);
    case 'setRepeatMode':
      return task.setRepeatMode(command.mode);
    // The whole list is converted before the task is called, so if one entry fails to convert, the
    // queue stays as it was.
    case 'updateQueue':
      return task.updateQueue(command.items.map(playableItemFromMap));
    case 'addQueueItem':
      return task.addQueueItem(playableItemFromMap(command.item));
    case 'removeQueueItem':
      return task.removeQueueItem(playableItemFromMap(command.item));
    case 'click':
      return task.click(command.button);
    case 'customAction':
      return task.customAction(command.name, command.argument);
    // Answered without asking the task; callers get a list they can iterate, not undefined.
    case 'listChildren':
      return [];
    case 'setShuffleMode':
    case 'setRating':
    case 'seekForwardPress':
    case 'seekForwardRelease':
    case 'seekBackwardPress':
    case 'seekBackwardRelease':
    case 'prepare':
    case 'prepareFromId':
    case 'playFromId':
    case 'playItem':
    case 'addQueueItemAt':
    case 'updateItem':
    case 'taskRemoved':
      // Not used by this app; task removal in particular leaves playback running.
      return undefined;
  }
}
