import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  PLACEHOLDER_SCREEN_IMPORTS,
  PLACEHOLDER_SCREEN_TEMPLATE,
} from '../../placeholder/placeholder-screen';

/** Not offered in this version: says so and leads back. */
@Component({
  selector: 'app-history-search-screen',
  imports: PLACEHOLDER_SCREEN_IMPORTS,
  host: { class: 'ion-page' },
  template: PLACEHOLDER_SCREEN_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySearchScreenPage {
  readonly titleKey = 'placeholder.historySearch';
}
