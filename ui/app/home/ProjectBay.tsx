/*
 * Draws the three source switches and, beneath them, the configure tile in one of two shapes. With
 * neither a source nor a linked unit the tile is locked: an inert face beside up to three recent
 * projects that can be opened directly. Otherwise the whole tile is one button that enters the
 * editor. The component holds no state of its own: source, link, pull and time come in as props,
 * and clicks go back out through the handlers.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, arrowDown, arrowForward, banOutline, folderOpenOutline, hardwareChipOutline, lockClosedOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ProjectSummary } from '../../../api/common/project.js';
import { relativeTimeUpper } from './homeFormats';
import { configureGated, deviceCaption, openCaption, sourceChip, type PageText, type ProjectSourceValue } from './homeModel';
import { entranceStyle } from './HomeTileFrame';
import { homeTile } from './homeTiles';

export interface ProjectBayProps {
  /**
   * Null means nothing is chosen; the CLEAR button is then left out and no switch is pressed.
   */
  source: ProjectSourceValue;
  connected: boolean;
  /**
   * Puts a spinner on the Device switch and on the armed tile's foot, but disables neither.
   */
  pulling: boolean;
  unitName: string | undefined;
  /** Latest first. */
  projects: readonly ProjectSummary[];
  /**
   * Current time in ms, passed in so that the ages of the recent projects advance when the parent
   * renders again.
   */
  now: number;
  /**
   * Either a translation key with optional values or a ready text.
   */
  description: PageText;
  onClear(): void;
  onNew(): void;
  onOpenSheet(): void;
  /**
   * Also called when no unit is connected, since the switch stays clickable; the parent has to
   * handle that case.
   */
  onDevice(): void;
  onConfigure(): void;
  onOpenProject(project: ProjectSummary): void;
}

interface SwitchProps {
  kind: 'new' | 'open' | 'device';
  label: string;
  caption: string;
  icon: string;
  pressed: boolean;
  unavailable?: boolean;
  busy?: boolean;
  onClick(): void;
}

/**
 * An unavailable switch changes its icon, title and data attribute but is not disabled, so its
 * click still reaches the handler. At the end of the switch busy wins over pressed: a chosen
 * Device source shows the spinner during a pull and the lit dot afterwards.
 */
function SourceSwitch({ kind, label, caption, icon, pressed, unavailable, busy, onClick }: SwitchProps) {
  return (
    <button
      type="button"
      className="home-switch"
      data-switch={kind}
      data-unavailable={unavailable || undefined}
      aria-pressed={pressed}
      title={unavailable ? 'Connect a device first' : `${label} \u2014 ${caption}`}
      onClick={onClick}
    >
      <IonIcon className="home-switch-icon" icon={unavailable ? banOutline : icon} aria-hidden="true" />
      <span className="home-switch-text">
        <span className="home-switch-label">{label}</span>
        <span className="home-switch-caption">{caption}</span>
      </span>
      <span className="home-switch-end" aria-hidden="true">
        {busy ? <IonSpinner name="crescent" /> : pressed ? <span className="home-dot home-dot--on" /> : <IonIcon icon={arrowForward} />}
      </span>
    </button>
  );
}

/** Where the user chooses what the overlay editor edits, above the configure tile. */
export function ProjectBay(props: ProjectBayProps) {
  const { t } = useTranslation('pages');
  const { source, connected, pulling } = props;
  const tile = homeTile('configure');
  // Locked just when there is neither a source nor a link; a source chosen earlier keeps the tile
  // armed after the unit goes offline.
  const gated = configureGated(source, connected);
  // With a linked unit and no source this is undefined, and the chip is left out.
  const chip = gated ? 'LOCKED' : sourceChip(source);
  // The two forms are told apart by the presence of the key; a ready text is shown as it is, in
  // whatever language it was written.
  const description = 'key' in props.description ? t(props.description.key, props.description.values) : props.description.text;
  // Taking the first three gives the latest ones because the list arrives latest first. An armed
  // tile lists none, as buttons may not be nested inside its own button.
  const recent = gated ? props.projects.slice(0, 3) : [];

  // The three parts are built once and placed in both shapes of the tile. They are made of spans
  // because the armed shape puts them inside a button, which may not contain block elements such
  // as div.
  const top = (
    <span className="home-tile-top">
      <IonIcon className="home-tile-watermark" icon={tile.icon} aria-hidden="true" />
      <span className="home-tile-index">{tile.index}</span>
      {chip ? (
        <span className="home-chip" data-chip={gated ? 'locked' : source}>
          {gated ? <IonIcon icon={lockClosedOutline} aria-hidden="true" /> : null}
          {chip}
        </span>
      ) : null}
    </span>
  );
  const text = (
    <span className="home-tile-text">
      <span className="home-tile-title">{t(tile.titleKey)}</span>
      <span className="home-tile-desc">{description}</span>
    </span>
  );
  // Locked, the foot points up to the switches in words while its arrow leads down; armed, it
  // shows ENTER, or the pulling text and a spinner while a pull runs. The tile can still be
  // entered during a pull.
  const foot = (
    <span className="home-tile-foot">
      {gated ? (
        <>
          <span className="home-tile-cta">{t('home.pickSource')}</span>
          <IonIcon icon={arrowDown} aria-hidden="true" />
        </>
      ) : (
        <>
          <span className="home-tile-cta">{pulling ? t('home.pullingConfig') : 'ENTER'}</span>
          {pulling ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={arrowForward} aria-hidden="true" />}
        </>
      )}
    </span>
  );

  return (
    <div className="home-bay home-entrance home-area-configure" style={entranceStyle(tile.position)}>
      <div className="home-bay-head">
        <span className="home-bay-title">PROJECT</span>
        {source !== null ? (
          <button type="button" className="home-bay-clear" title="Clear current source" onClick={props.onClear}>
            CLEAR
          </button>
        ) : null}
      </div>
      <div className="home-switches">
        <SourceSwitch kind="new" label="New" caption="Blank draft" icon={addOutline} pressed={source === 'new'} onClick={props.onNew} />
        <SourceSwitch
          kind="open"
          label="Open"
          caption={openCaption(props.projects.length)}
          icon={folderOpenOutline}
          pressed={source === 'open'}
          onClick={props.onOpenSheet}
        />
        <SourceSwitch
          kind="device"
          label="Device"
          caption={deviceCaption(connected, pulling, props.unitName)}
          icon={hardwareChipOutline}
          pressed={source === 'device'}
          unavailable={!connected}
          busy={pulling}
          onClick={props.onDevice}
        />
      </div>
      <div className="home-bay-stem" aria-hidden="true" />
      {gated ? (
        // The recent projects stay usable: they sit beside the part marked disabled, not inside it.
        <div className="home-tile home-tile--warning home-configure" data-tile="configure" data-gated="true">
          <span className="home-configure-face" role="group" aria-disabled="true" aria-label={t(tile.titleKey)}>
            {top}
            {text}
            {foot}
          </span>
          {recent.length > 0 ? (
            <span className="home-recent-projects">
              <span className="home-recent-heading">{t('home.recentProjects')}</span>
              {recent.map((project) => (
                <button type="button" key={project.id} className="home-recent-project" onClick={() => props.onOpenProject(project)}>
                  <span className="home-recent-project-name">{project.name}</span>
                  <span className="home-recent-project-time">{relativeTimeUpper(project.updatedAt, props.now)}</span>
                  <IonIcon icon={arrowForward} aria-hidden="true" />
                </button>
              ))}
            </span>
          ) : null}
        </div>
      ) : (
        <button type="button" className="home-tile home-tile--warning home-configure" data-tile="configure" aria-busy={pulling || undefined} onClick={props.onConfigure}>
          {top}
          {text}
          {foot}
        </button>
      )}
    </div>
  );
}
