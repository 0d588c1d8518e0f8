// The screens that navigation reaches and the later parts of the home tab. On a phone the whole app
// is one bytecode file, so loading them later would save nothing: they are plain imports here (the
// web build defers them).
import { laterParts } from '@/navigation/later_screens';
import { provideLaterParts } from '@/widgets/later_parts';

export { devScreens, laterScreens as routedScreens } from '@/navigation/later_screens';

provideLaterParts(async () => laterParts);
