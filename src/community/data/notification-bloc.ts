import { collection, errorText } from '../../platform/firebase';
import { log } from '../../platform/log';
import { StateMachine } from '../../platform/stream';
import type { LiveStream } from '../live';
import type { NotificationsModel } from '../notifications/NotificationsModel';
import { NotificationsRepository } from './NotificationsRepository';

export abstract class NotificationsEvent {}
export class LoadNotifications extends NotificationsEvent {}

export abstract class NotificationsState {}
/** The initial state; all instances compare equal. */
export class NotificationsLoading extends NotificationsState {}
export class NotificationsLoaded extends NotificationsState {
  constructor(readonly stream: LiveStream<NotificationsModel[]> | null) {
    super();
  }
}
export class NotificationsFailed extends NotificationsState {}

export class NotificationsBloc extends StateMachine<NotificationsEvent, NotificationsState> {
  private readonly repository: NotificationsRepository;

  constructor(repository: NotificationsRepository = new NotificationsRepository(collection('notifications'))) {
    super(new NotificationsLoading());
    this.repository = repository;
  }

  protected override equals(a: NotificationsState, b: NotificationsState): boolean {
    return a === b || (a instanceof NotificationsLoading && b instanceof NotificationsLoading);
  }

  protected handle(event: NotificationsEvent, emit: (s: NotificationsState) => void): void {
    if (event instanceof LoadNotifications) this._mapLoadCategoryToState(emit);
  }

  // kept: "_mapLoadCategoryToState", the product's name though it loads notifications
  private _mapLoadCategoryToState(emit: (s: NotificationsState) => void): void {
    emit(new NotificationsLoading());
    try {
      // kept: the second NotificationsLoading, as the product emits it (an equal state is not delivered again)
      emit(new NotificationsLoading());
      emit(new NotificationsLoaded(this.repository.streamCategorys()));
    } catch (e) {
      // kept: "Error adding brand, ", the product's failure log line
      log('Error adding brand, ' + errorText(e));
      emit(new NotificationsFailed());
    }
  }
}
