import { h, type FunctionalComponent } from 'vue';
import { iconMask } from './icon-mask.ts';

/**
 * An Ionicons icon (an `ionicons/icons` export) drawn in the colour of the
 * surrounding text, 1em square; size it with `font-size`. Decorative: the
 * control around it carries the name. Stateless, so a long list of cards
 * pays no component instance per icon.
 */
const AppIcon: FunctionalComponent<{ icon: string }> = (props) =>
  h('span', { class: 'app-icon', 'aria-hidden': 'true', style: { '--app-icon': iconMask(props.icon) } });

AppIcon.props = { icon: { type: String, required: true } };

export default AppIcon;
