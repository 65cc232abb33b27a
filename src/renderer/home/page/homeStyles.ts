// The home page's keyframes; the request box, the lines and the cards use them by name.
export const HOME_PAGE_STYLES = `
@keyframes ask-turn { to { transform: rotate(360deg); } }
@keyframes ask-drift { 0%, 100% { transform: translate(0, 0); } 33% { transform: translate(-3%, 0); } 66% { transform: translate(3%, 2%); } }
@keyframes ask-aura-in { from { opacity: 0; } }
@keyframes ask-ripple { from { transform: scale(1); opacity: 0.55; } to { transform: scale(1.9); opacity: 0; } }
@keyframes ask-receipt { from { opacity: 0.9; transform: scale(1); } to { opacity: 0; transform: scale(1.015); } }
@keyframes ask-track { from { transform: translateX(-100%); } to { transform: translateX(260%); } }
@keyframes ask-wash { from { opacity: 0.9; } to { opacity: 0; } }
@keyframes ask-draw { from { stroke-dashoffset: 18; } to { stroke-dashoffset: 0; } }
@keyframes ask-pop { from { transform: scale(0.6); opacity: 0; } to { transform: scale(1); opacity: 1; } }
@keyframes ask-rise { from { opacity: 0; transform: translateY(var(--rise, 3px)); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) { [data-home-page] *, [data-home-page] *::before, [data-home-page] *::after { animation: none !important; } }
`;
