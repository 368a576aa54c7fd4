// The screens' views take the redraw hook from here; it lives with the shared views.
export { useScreen } from '../widget/use_screen';
