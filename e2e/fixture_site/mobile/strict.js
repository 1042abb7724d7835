document.getElementById('own').textContent = 'Own script ran';
