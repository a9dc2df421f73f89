/** The host's help page for the automated test. */
export function HelpPage() {
  return (
    <div data-testid="help-page">
      <h4>Before a test</h4>
      <ol>
        <li>Put the phone on the test Wi-Fi network (2.4 GHz) with internet access.</li>
        <li>Keep the device powered and close to the phone.</li>
        <li>Allow the app to read the Wi-Fi name and to show the floating window.</li>
      </ol>
      <h4>During a test</h4>
      <ol>
        <li>Follow the hints of manual steps and report each as passed or failed.</li>
        <li>Do not lock the phone; the screen is kept on while a run lasts.</li>
      </ol>
      <p className="native-note">The report opens when the run log has been uploaded.</p>
    </div>
  );
}
