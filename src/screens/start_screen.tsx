// Shown while the app starts, before the root view picks the first screen.
export function StartScreen() {
  return (
    <div
      role="main"
      style={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        background: '#E4EAF1',
        color: '#07253C',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 40, fontWeight: 800, letterSpacing: 1 }}>VevidodOZU</h1>
    </div>
  );
}
