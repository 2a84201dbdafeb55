/** The first page: the app's icon centred on the dark grey ground. */
export function SplashScreen() {
  return (
    <main
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#303030',
      }}
    >
      <img src="/images/icon.png" alt="Vedozuza Vodiza" width={120} height={120} />
    </main>
  );
}
