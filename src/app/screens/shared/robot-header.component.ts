import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The small title line of a tab screen: robot picture and name, then the grey title line. */
@Component({
  selector: 'app-robot-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="robot-header">
      <img src="assets/img/robot.svg" alt="" class="robot-header__img" />
      <span class="robot-header__name">{{ name() }}</span>
    </div>
    <img src="assets/img/title-line.svg" alt="" class="title-line" />
  `,
  styles: `
    :host { display: block; }
    .robot-header { display: flex; align-items: center; gap: 8px; padding: 10px 16px 4px; }
    .robot-header__img { flex: none; width: 28px; height: 28px; }
    /* A long name without spaces wraps inside the line instead of running past its edge. */
    .robot-header__name { min-width: 0; overflow-wrap: anywhere; font-size: 0.9375rem; font-weight: 600; color: var(--app-text-secondary); }
    .title-line { display: block; width: 100%; height: 4px; }
    :host-context([dir='rtl']) .title-line { transform: scaleX(-1); }
  `,
})
export class RobotHeaderComponent {
  readonly name = input<string | undefined>('');
}

/** Large role icon, the screen's title and a separator. */
@Component({
  selector: 'app-tab-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tab-heading">
      <ng-content />
      <h1 class="tab-heading__title">{{ title() }}</h1>
    </div>
    <hr class="tab-heading__rule" />
  `,
  styles: `
    :host { display: block; }
    .tab-heading { display: flex; flex-direction: column; align-items: center; padding: 16px 16px 4px; color: var(--app-brand-text); }
    .tab-heading ::ng-deep ion-icon { font-size: 3.5rem; }
    .tab-heading__title { margin: 8px 0 0; font-size: 1.375rem; font-weight: 600; color: var(--app-text); }
    .tab-heading__rule { margin: 12px 16px 0; border: 0; border-top: 1px solid var(--app-rule); }
  `,
})
export class TabHeadingComponent {
  readonly title = input('');
}
