/*
 * Draws the new-player form and turns taps into calls on the `SetupPlayerScreen` state object,
 * which holds the entries. Rows with an action ask the state to open a wheel picker; the state
 * then publishes a request object, and the view shows the matching wheel or photo sheet for as
 * long as that request is set. Each overlay answers through its request (`confirm`, `cancel` or
 * `choose`), which clears it in the state and so takes the overlay off the page. The Ionic
 * elements are driven through refs, properties and DOM listeners, with effects that undo their own
 * listeners or elements on cleanup. The name field writes straight into the state's
 * `nameController` and is never redrawn by typing.
 */
import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonPickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineIonPickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineIonPicker } from '@ionic/core/components/ion-picker.js';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { genderUnset } from '../../model/player_form_values';
import { utils, Utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, white, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LoadingWidget } from '../../widget/loading_widget';
import { playerPhotoUrl } from '../../widget/player_photo';
import { ScreenFrame } from '../../widget/screen_frame';
import { h, sp, w } from '../../widget/screen_util';
import { useModalFocus } from '../../widget/use_modal_focus';
import { useScreen } from '../use_screen';
import { photoSourceIcons } from './photo_icons';
import './setup_player_screen.css';
import {
  type PhotoSource,
  type PhotoSourceRequest,
  type PickerKind,
  type PickerRequest,
  type SetupPlayerScreen,
} from './setup_player_screen';

// Registration runs once, when the module loads, so the browser knows these tags before the form
// first renders. A tag left out here would stay an unknown element without a wheel, field or sheet
// behaviour, unless something else registers it.
defineIonActionSheet();
defineIonInput();
defineIonPicker();
defineIonPickerColumn();
defineIonPickerColumnOption();

/**
 * Typed view of the `ion-input` host, because `HTMLElement` has none of these properties. `value`
 * may be null or undefined, which is why the reader below falls back to an empty text.
 */
interface InputElement extends HTMLElement {
  value: string | null | undefined;
  placeholder: string;
  enterkeyhint: string;
  maxlength: number;
  setFocus(): Promise<void>;
}

/**
 * The wheel's `value` is the value of the chosen option, not its row number, so it has to equal
 * one of the option values for a row to be selected.
 */
interface PickerColumnElement extends HTMLElement {
  value: string | undefined;
}

/**
 * The part of the Ionic action sheet that is used here. Typing `data` as `PhotoSource` ties each
 * button to a value that `choose` accepts, so the dismissed button's data can be handed over
 * without a lookup.
 */
interface ActionSheetElement extends HTMLElement {
  cssClass: string;
  buttons: { text: string; icon: string; data: PhotoSource; htmlAttributes: Record<string, string> }[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The photo source sheet: "Camera" and "Gallery", sliding up above the banner space. Ionic moves
 * a presented sheet to the app's root, so it is made and removed here rather than drawn by React.
 */
function PhotoSourceSheet({ request }: { request: PhotoSourceRequest }) {
  // The sheet's life follows the request: a new request builds a new element, and a cleared one
  // runs the cleanup. Either side can close it first. A tapped button dismisses the sheet, which
  // then calls `choose`; a back action calls `choose(null)` first, and the cleanup then dismisses
  // the sheet.
  useEffect(() => {
    const sheet = document.createElement('ion-action-sheet') as ActionSheetElement;
    sheet.cssClass = 'photo-source-sheet';
    sheet.buttons = [
      {
        text: 'Camera',
        icon: photoSourceIcons.camera,
        data: 'camera',
        htmlAttributes: { 'data-testid': 'photo-source-camera' },
      },
      {
        text: 'Gallery',
        icon: photoSourceIcons.gallery,
        data: 'gallery',
        htmlAttributes: { 'data-testid': 'photo-source-gallery' },
      },
    ];
    // `setProperty` takes text and adds no unit, unlike numeric sizes in a React style, so `px` is
    // appended by hand. These values are read once per request; a banner height that changes while
    // the sheet is open does not reach it.
    sheet.style.setProperty('--photo-row-height', `${h(70)}px`);
    sheet.style.setProperty('--photo-icon-color', CustomColors.midBlue);
    sheet.style.setProperty('--banner-space', `${Utils.bottomAdsPending}px`);
    // Fires for each way of closing. Tapping Gallery gives `detail.data` of 'gallery'; tapping the
    // backdrop gives no data, which becomes null, meaning no choice. When the form has already
    // closed the request, this late call does nothing, because `choose` ignores a request that is
    // no longer the current one.
    sheet.addEventListener('ionActionSheetDidDismiss', (e) => {
      sheet.remove();
      request.choose((e as CustomEvent<{ data?: PhotoSource }>).detail.data ?? null);
    });
    // The sheet must be in the document before `present()` is called. The body is the fallback
    // when the page has no `ion-app` element.
    (document.querySelector('ion-app') ?? document.body).appendChild(sheet);
    void sheet.present();
    // Closed from the form (the system back action): the sheet goes with it.
    return () => void sheet.dismiss().finally(() => sheet.remove());
  }, [request]);
  // Nothing is drawn in place: the component exists for its effect, and mounting or unmounting it
  // opens or closes the sheet.
  return null;
}

/**
 * The texts of the wheel pickers: the rows in `darkGrey`, the chosen row and the header in
 * `deepBlue`. The wheel's row colours are custom properties its stylesheet reads, so the chosen
 * row (marked by the wheel itself) can take its own colour.
 */
function _setDialogTextStyle(): { font: CSSProperties; header: CSSProperties; wheel: CSSProperties } {
  // Shared by the rows and the header so that both keep one family and size; only the colours
  // differ. The cast on `wheel` is needed because `CSSProperties` does not list custom properties.
  const font: CSSProperties = { fontFamily: 'Gotham-Book', fontSize: sp(22) };
  return {
    font,
    header: { ...font, color: CustomColors.deepBlue },
    wheel: {
      ...font,
      '--picker-row-color': CustomColors.darkGrey,
      '--picker-selected-color': CustomColors.deepBlue,
    } as CSSProperties,
  };
}

/** A form row: the label at the left, the value at the right; a button where it has an action. */
function FormRow(props: { label: string; testId: string; action?: () => void; children: ReactNode }) {
  // The name and photo rows pass no action, since they hold an input and a button of their own,
  // and interactive elements must not be nested inside a button. They become a plain `div`; the
  // other rows are real buttons and so work from the keyboard too.
  const Row = props.action ? 'button' : 'div';
  return (
    <ContainerBorderWidget style={{ marginBottom: h(10) }}>
      <Row
        type={props.action ? 'button' : undefined}
        className={props.action ? 'plain-button plain-button--row' : undefined}
        data-testid={props.testId}
        onClick={props.action}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: h(60),
          padding: `${h(6)}px ${w(16)}px`,
          cursor: props.action ? 'pointer' : undefined,
        }}
      >
        <CustomText text={props.label} fontSize={16} color={CustomColors.darkGrey} />
        {props.children}
      </Row>
    </ContainerBorderWidget>
  );
}

function RowValue({ text }: { text: string }) {
  return <CustomText text={text} fontSize={16} color={CustomColors.darkGrey} textAlign="right" />;
}

/**
 * The name field: one line, right-aligned, no border, taking the row's width beside its label so
 * the hint is never cut; the keyboard's action key reads done.
 */
function NameField(props: { screen: SetupPlayerScreen; hint: string }) {
  const ref = useRef<InputElement>(null);
  const { screen } = props;
  // Sets the field up through its element and starts it with the text already held by the state,
  // so a remounted field keeps what was typed. It runs again if the screen or the hint changes.
  useEffect(() => {
    const input = ref.current!;
    input.value = screen.nameController.text;
    input.placeholder = props.hint;
    input.enterkeyhint = 'done';
    // Copies every edit into the state without `setState`, so typing causes no redraw. The text is
    // kept raw here, spaces included; `_doneAction` trims it when saving.
    const onInput = () => (screen.nameController.text = String(input.value ?? ''));
    // Enter ends the editing but does not submit the form. The blur goes to the focused element,
    // because focus sits on the native input inside `ion-input` and not on the host that `ref`
    // points to.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter') (document.activeElement as HTMLElement | null)?.blur();
    };
    input.addEventListener('ionInput', onInput);
    input.addEventListener('keydown', onKey);
    // Without this, a rerun for a new hint would leave the old listeners beside the new ones.
    return () => {
      input.removeEventListener('ionInput', onInput);
      input.removeEventListener('keydown', onKey);
    };
  }, [screen, props.hint]);
  return (
    <ion-input
      ref={ref}
      data-testid="player-name-input"
      aria-label={props.hint}
      style={
        {
          flex: 1,
          minWidth: 0,
          marginLeft: w(12),
          textAlign: 'right',
          color: CustomColors.darkGrey,
          fontFamily: 'Gotham-Book',
          fontSize: sp(16),
          '--padding-start': '0',
          '--padding-end': '0',
          minHeight: 0,
        } as CSSProperties
      }
    />
  );
}

/**
 * Translation keys for the dialog's accessible name. The `Record` type makes a new `PickerKind`
 * fail to compile until it has a label here.
 */
const pickerLabels: Record<PickerKind, string> = {
  gender: 'player_form_gender',
  birth: 'player_form_birth',
  weight: 'player_form_weight',
  height: 'player_form_height',
};

/** One wheel in a sheet at the bottom of the form, with cancel and confirm in its header. */
function WheelPicker({ request }: { request: PickerRequest }) {
  const styles = _setDialogTextStyle();
  const column = useRef<PickerColumnElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet);
  // A ref rather than state, so turning the wheel redraws nothing; confirm reads it at the moment
  // of the tap. If the start index has no row, for example -1 from an `indexOf` that found
  // nothing, `values[-1]` is undefined and the first value is used.
  const chosen = useRef(request.values[request.startIndex] ?? request.values[0]);
  // The empty dependency list ties the wheel to the request it was mounted with. That holds
  // because the form keys this component by kind, and the state refuses to open a picker while
  // another is open, so the wheel is unmounted between two requests.
  useEffect(() => {
    const wheel = column.current!;
    wheel.value = chosen.current;
    // Remembers the row the wheel settled on as text, matching the string values of the request,
    // and sets the element to the same text. Nothing reaches the player until confirm is tapped;
    // cancel drops the value.
    const onChange = (e: Event) => {
      chosen.current = String((e as CustomEvent<{ value: string }>).detail.value);
      wheel.value = chosen.current;
    };
    wheel.addEventListener('ionChange', onChange);
    return () => wheel.removeEventListener('ionChange', onChange);
  }, []);
  const headerButton: CSSProperties = {
    ...styles.header,
    background: 'none',
    border: 0,
    padding: `0 ${w(16)}px`,
  };
  // A tap on the dimmed area cancels. The sheet stops its own clicks from bubbling, otherwise
  // turning the wheel or tapping in the header would also count as a tap on the backdrop. Gender
  // rows show translated text but keep the untranslated value, which is what gets stored.
  return (
    <div
      className="picker-sheet__backdrop"
      data-testid="picker-backdrop"
      onClick={() => request.cancel()}
      style={{ position: 'absolute', inset: 0, zIndex: 50, background: withOpacity('#000000', 0.3) }}
    >
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={utils.getString(pickerLabels[request.kind])}
        tabIndex={-1}
        data-testid={`picker-${request.kind}`}
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: 0, right: 0, bottom: Utils.bottomAdsPending, background: white }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            height: h(44),
            borderBottom: `1px solid ${withOpacity(CustomColors.grey, 0.39)}`,
          }}
        >
          <button
            type="button"
            data-testid="picker-cancel"
            style={headerButton}
            onClick={() => request.cancel()}
          >
            {utils.getString('cancel')}
          </button>
          <button
            type="button"
            data-testid="picker-confirm"
            style={headerButton}
            onClick={() => request.confirm(chosen.current)}
          >
            {utils.getString('confirm')}
          </button>
        </div>
        {/* The wheel's fades, highlight and scroll area are laid out for 200 CSS pixels. */}
        <ion-picker
          className="player-picker"
          style={
            {
              height: 200,
              '--background': white,
              '--background-rgb': '255, 255, 255',
              ...styles.wheel,
            } as CSSProperties
          }
        >
          <ion-picker-column ref={column} data-testid="picker-column">
            {request.values.map((value) => (
              <ion-picker-column-option key={value} value={value}>
                {request.kind === 'gender' ? utils.getString(value) : value}
              </ion-picker-column-option>
            ))}
          </ion-picker-column>
        </ion-picker>
      </div>
    </div>
  );
}

export default function SetupPlayerScreenView({ screen }: { screen: SetupPlayerScreen }) {
  const state = useScreen(screen);
  const player = state.player;
  // A missing gender becomes an empty text so that the row has a string to work with.
  // `genderUnset` is shown as the "please select" text and stays in the player; only the saved row
  // replaces it with 'N/A'.
  const gender = player.gender ?? '';
  return (
    <div
      data-testid="setup-player"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(e) => {
        // A tap outside the name field takes the focus away, which closes the keyboard.
        const active = document.activeElement as HTMLElement | null;
        // Pointer down comes before click, so focus has left the field by the time a tapped button
        // acts. Taps inside `ion-input` are spared, or the field would lose focus each time the
        // cursor is moved.
        if (active && !(e.target as HTMLElement).closest('ion-input')) active.blur();
      }}
    >
      <ScreenFrame
        title={utils.getString('set_up_player')}
        onBack={() => state._backAction()}
        isolate
        modal={state.picker !== null}
        overlay={
          <>
            {state.picker && <WheelPicker key={state.picker.kind} request={state.picker} />}
            {state.photoSource && <PhotoSourceSheet request={state.photoSource} />}
            <LoadingWidget isLoading={state.loading} />
          </>
        }
      >
        <div
          className="setup-player__list"
          style={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'auto',
            padding: `${h(12)}px ${w(20)}px ${h(20)}px`,
          }}
        >
          <FormRow label={utils.getString('player_form_player_name')} testId="player-row-name">
            <NameField screen={state} hint={utils.getString('player_form_player_name_hints')} />
          </FormRow>
          <FormRow label={utils.getString('player_form_photo')} testId="player-row-photo">
            <button
              type="button"
              className="plain-button"
              data-testid="player-photo-button"
              aria-label={player.image ? 'change photo' : 'add photo'}
              onClick={() => void state._takePhotoAction()}
            >
              <img
                data-testid="player-photo"
                src={player.image ? playerPhotoUrl(player) : asset('images/btn_photo.png')}
                alt=""
                width={w(50)}
                height={w(50)}
                style={{ display: 'block', borderRadius: '50%', objectFit: 'cover' }}
              />
            </button>
          </FormRow>
          <FormRow
            label={utils.getString('player_form_gender')}
            testId="player-row-gender"
            action={() => void state._showGenderPickerAction()}
          >
            <RowValue text={utils.getString(gender === genderUnset ? 'player_form_please_select' : gender)} />
          </FormRow>
          <FormRow
            label={utils.getString('player_form_birth')}
            testId="player-row-birth"
            action={() => void state._showBirthPickerAction()}
          >
            <RowValue text={player.birth || utils.getString('player_form_tap_to_input')} />
          </FormRow>
          <FormRow
            label={utils.getString('player_form_weight')}
            testId="player-row-weight"
            action={() => void state._showWeightPickerAction()}
          >
            <RowValue text={`${player.weight} kg`} />
          </FormRow>
          <FormRow
            label={utils.getString('player_form_height')}
            testId="player-row-height"
            action={() => void state._showHeightPickerAction()}
          >
            <RowValue text={`${player.height} cm`} />
          </FormRow>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(10) }}>
            <CustomButton
              testId="player-done"
              text={utils.getString('done')}
              width={140}
              height={44}
              action={() => void state._doneAction()}
            />
          </div>
        </div>
      </ScreenFrame>
    </div>
  );
}
