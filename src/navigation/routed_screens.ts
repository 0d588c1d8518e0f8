// The screens that navigation reaches. On a phone the whole app is one bytecode file, so loading
// them later would save nothing: they are plain imports here (the web build defers them).
export { devScreens, laterScreens as routedScreens } from '@/navigation/later_screens';
