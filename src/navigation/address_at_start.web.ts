// Imported by the entry file: a listing opened by its address asks for its record while the bundle
// evaluates, beside the city map, instead of once its page's code has arrived and drawn. The path
// is the one the app's addresses give a listing (navigation/linking.ts); the page takes the answer
// only when it opens that same listing with the same login. Only a visitor without a login asks
// ahead: a signed-in user's record is kept for reading offline under the user, who is not known
// this early.
import { requestDetailAhead } from '@/api/detail_ahead';
import { Storage } from '@/util/storage';

const LISTING = /^\/house\/(sell|rent)\/([1-9]\d{0,9})\/?$/;

const match = LISTING.exec(window.location.pathname);
if (match) {
  const kind = match[1] === 'rent' ? 'rent' : 'sell';
  const houseId = Number(match[2]);
  Storage.getItem('token').then(
    (token) => {
      if (token === null || token === '') requestDetailAhead(kind, houseId, token);
    },
    () => undefined,
  );
}
