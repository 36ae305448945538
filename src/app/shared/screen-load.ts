import { HelperService } from '../core/helper-service';

/**
 * A screen's load behind the loading indicator: the indicator first, closed once the
 * work is done; on any failure the failure notice instead, with the data left as the
 * work left it. Resolves whether the work ran to its end.
 */
export async function loadBehindIndicator(helper: HelperService, work: () => Promise<void>): Promise<boolean> {
  try {
    await helper.presentLoading();
    await work();
    await helper.dismissLoading();
    return true;
  } catch {
    await helper.showLoadFailed();
    return false;
  }
}
