// What the later parts are made of. Navigation hands them over, from the web build's later chunk
// or, on phones, directly.
import { showCityPicker } from '@/views/home/city_picker';
import { MessagePage } from '@/views/home/message_page';
import { UserPage } from '@/views/home/user_page';
import { openPhotos } from '@/widgets/image_views';
import type { LaterParts } from '@/widgets/later_parts';
import { updateVersion } from '@/widgets/update_widget';

export const laterParts: LaterParts = {
  MessagePage,
  UserPage,
  showCityPicker,
  showPhotos: openPhotos,
  updateVersion,
};
