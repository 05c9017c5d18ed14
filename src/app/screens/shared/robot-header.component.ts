import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The small title line of a tab screen: robot picture and name, then the grey title line. */
@Component({
  selector: 'app-robot-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './robot-header.component.html',
  styleUrl: './robot-header.component.css',
})
export class RobotHeaderComponent {
  readonly name = input<string | undefined>('');
}
