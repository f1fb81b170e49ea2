import { sl } from '@kit/src/app/service_registry';
import { AppException, type AppExceptionLog } from '@kit/src/models/app_exception';
import { ChangeNotifier } from '@kit/src/utils/listenable';

/** The in-memory error log, newest first. */
export class AppExceptionController extends ChangeNotifier implements AppExceptionLog {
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

// The error guard reaches the log through this hook, so the record type does not import its log.
AppException.errorLog = () =>
  sl.isRegistered(AppExceptionController) ? sl.get(AppExceptionController) : undefined;
