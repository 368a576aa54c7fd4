/**
 * Shown when start-up cannot finish. Plain English on purpose: the translations may be what
 * failed to load.
 */
export function StartupFailurePage({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div className="startup-failure" role="alert">
      <h1>Mivora could not start</h1>
      <p className="startup-failure__message">{message}</p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}
