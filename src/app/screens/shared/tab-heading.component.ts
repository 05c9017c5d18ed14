import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Large role icon, the screen's title and a separator. */
@Component({
  selector: 'app-tab-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-heading.component.html',
  styleUrl: './tab-heading.component.css',
})
export class TabHeadingComponent {
  readonly title = input('');
}
