import { ChangeNotifier } from '../../base/ChangeNotifier';

export type Unsubscribe = () => void;

/** A stream of updates for any number of listeners; a listener gets only what follows its joining. */
export class UpdateStream<T> extends ChangeNotifier {
  private latest: { value: T } | undefined;

  listen(listener: (value: T) => void): Unsubscribe {
    return this.addListener(() => {
      if (this.latest !== undefined) listener(this.latest.value);
    });
  }

  emit(value: T): void {
    this.latest = { value };
    this.notifyListeners();
  }
}
