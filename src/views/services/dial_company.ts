import { dial } from '@/platform/dialer';
import { toast } from '@/widgets/dialog';

/** Calls a company's number, or says the dialler could not be opened. */
export async function dialCompany(phone: string): Promise<void> {
  if (!(await dial(phone))) toast('唤起拨号失败！');
}
