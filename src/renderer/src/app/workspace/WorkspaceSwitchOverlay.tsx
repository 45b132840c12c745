// Full-window overlay shown while the workspace changes.
import { useTranslation } from 'react-i18next';
import { useWorkspaceSwitchStore } from '../../stores/workspaceSwitchStore';
import './workspace.css';

/**
 * Driven entirely by the workspace switch store: runWorkspaceSwitch begins and ends the switch
 * there, and this component just reflects it.
 */
export function WorkspaceSwitchOverlay() {
  const { t } = useTranslation();
  const isActive = useWorkspaceSwitchStore((state) => state.isActive);
  const target = useWorkspaceSwitchStore((state) => state.target);
  // The target check also narrows its type, so the lines below can read its fields without further
  // tests.
  if (!isActive || !target) return null;
  // Used both as the accessible label and as the visible text, so the two cannot differ.
  const label = t('desktop.switching_workspace', { name: target.name });
  // A user gets a round thumbnail and a person icon, any other kind a square one and a building
  // icon. The icon stands in when the target has no image.
  const isUser = target.kind === 'user';
  return (
    <div
      className="workspace-switch-overlay"
      role="status"
      aria-live="polite"
      aria-busy="true"
      aria-label={label}
      data-kind={target.kind}
    >
      <div className="workspace-switch-badge">
        <span className="workspace-switch-ring workspace-switch-ring--outer" aria-hidden="true" />
        <span className="workspace-switch-ring workspace-switch-ring--inner" aria-hidden="true" />
        <span
          className={`workspace-switch-thumb ${isUser ? 'workspace-switch-thumb--round' : 'workspace-switch-thumb--square'}`}
        >
          {target.imageUrl ? (
            <img src={target.imageUrl} alt="" />
          ) : (
            <i className={isUser ? 'fa-solid fa-user' : 'fa-solid fa-building'} aria-hidden="true" />
          )}
        </span>
      </div>
      <p className="workspace-switch-text">{label}</p>
    </div>
  );
}
