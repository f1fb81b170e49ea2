import type { AppException } from '../../models/app_exception';
import { ChangeNotifier } from '../../utils/listenable';

/** The in-memory error log, newest first. */
export class AppExceptionController extends ChangeNotifier {
  constructor(public listException: AppException[] = []) {
    super();
  }

  /** Adds a record at the top without telling the listeners. */
  insertSilently(record: AppException): void {
    this.listException.splice(0, 0, record);
  }

  onDelete(record: AppException): void {
    this.listException = this.listException.filter((r) => r !== record);
    this.notifyListeners();
  }

  onClear(): void {
    this.listException = [];
    this.notifyListeners();
  }
}
